import type { HttpClient, HttpRequestOptions } from '../http';
import { nuevaClaveIdempotencia } from '../idempotencia';
import { isJsonObject, mismoJson, type JsonObject } from '../json';
import { cacheDeUsuario, type RecordListKey, type UserListKey } from '../services/cache_keys';
import { CacheService } from '../services/cache_service';
import { preferencesProvider } from '../services/platform_providers';
import { Notifier, NotifierProvider, type ProviderBase, type Ref } from './container';
import { isSignedIn, sessionUserId, type SessionSnapshot } from './session';

export interface RecordStoreEnvironment {
  /** Watched: every new session value resets the list and, when signed in, reloads it. */
  readonly session: ProviderBase<SessionSnapshot>;
  /** Read before calling the backend. */
  readonly isAuthenticated: ProviderBase<boolean>;
  /** The shared HTTP client carrying the bearer token. */
  readonly http: ProviderBase<HttpClient>;
  /** Turns a failure into the text that callers show behind their own prefix. */
  readonly describeFailure: (error: unknown) => string;
  /** Whether a failure is one of the exchange (no connection, a refusal) rather than of the program. */
  readonly isHttpFailure: (error: unknown) => boolean;
}

export interface RecordStoreOptions<T> {
  /**
   * Preferences key of the cached list, one of the registry's so sign-out clears it; absent for a
   * list that is never kept on the device.
   */
  readonly cacheKey?: RecordListKey;
  /** Collection path relative to the API base, e.g. "/transactions". */
  readonly path: string;
  readonly fromJson: (json: JsonObject) => T;
  readonly toJson: (record: T) => JsonObject;
  readonly idOf: (record: T) => string;
  /**
   * The record under another id. When given, an accepted add keeps the record as it was sent with
   * the reply's id; otherwise the reply is the whole record the server made.
   */
  readonly withId?: (record: T, id: string) => T;
  /** Told after each load from the server whether it failed; see `cargaFallidaProvider`. */
  readonly cargaFallida?: NotifierProvider<CargaFallidaNotifier, boolean>;
  /** Told after each load from the server why it failed (the text users see), or null when it did not. */
  readonly motivoDeFallo?: NotifierProvider<MotivoDeFalloNotifier, string | null>;
  /** Told once the list was first filled in a session; see `primeraCargaProvider`. */
  readonly primeraCarga?: NotifierProvider<PrimeraCargaNotifier, boolean>;
}

/** Whether the last load of a record list from the server failed; every new session clears it. */
export class CargaFallidaNotifier extends Notifier<boolean> {
  constructor(private readonly session: ProviderBase<SessionSnapshot>) {
    super();
  }

  build(ref: Ref): boolean {
    ref.watch(this.session);
    return false;
  }

  marcar(fallida: boolean): void {
    if (this.state !== fallida) this.state = fallida;
  }
}

/** Why the last load of a record list from the server failed, or null; every new session clears it. */
export class MotivoDeFalloNotifier extends Notifier<string | null> {
  constructor(private readonly session: ProviderBase<SessionSnapshot>) {
    super();
  }

  build(ref: Ref): string | null {
    ref.watch(this.session);
    return null;
  }

  poner(motivo: string | null): void {
    if (this.state !== motivo) this.state = motivo;
  }
}

/**
 * The companion of one record store: lets a screen tell a list that is empty from one that could
 * not be loaded (and say so instead of showing its empty state).
 */
export function cargaFallidaProvider(
  name: string,
  env: RecordStoreEnvironment,
): NotifierProvider<CargaFallidaNotifier, boolean> {
  return new NotifierProvider(name, () => new CargaFallidaNotifier(env.session));
}

/**
 * Whether a record list has been filled in this session, from the device's copy or by the server's
 * answer (or its failure): until then an empty list says nothing about the user's records. Every
 * new session clears it.
 */
export class PrimeraCargaNotifier extends Notifier<boolean> {
  constructor(private readonly session: ProviderBase<SessionSnapshot>) {
    super();
  }

  build(ref: Ref): boolean {
    ref.watch(this.session);
    return false;
  }

  marcar(): void {
    if (!this.state) this.state = true;
  }
}

/**
 * The companion of one record store that lets a screen keep the place of what depends on the
 * records while they are first loaded, instead of showing an empty list's state for a moment.
 */
export function primeraCargaProvider(
  name: string,
  env: RecordStoreEnvironment,
): NotifierProvider<PrimeraCargaNotifier, boolean> {
  return new NotifierProvider(name, () => new PrimeraCargaNotifier(env.session));
}

export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** Reads the text "id" of an add reply; anything else is a decoding failure. */
export function readReplyId(reply: unknown): string {
  const id = isJsonObject(reply) ? reply.id : undefined;
  if (typeof id !== 'string') throw new ReplyFormatError('La respuesta del servidor no trae un "id" válido.');
  return id;
}

/**
 * The one mechanism behind every record list: a plain list value, cache-then-network loads,
 * optimistic adds and deletes with rollback, and write-back to the cache after each successful
 * exchange. Stores subclass it and name only what differs.
 *
 * A reply that arrives after the session changed is dropped, so one account's records never
 * reach the list (or the cache) of the next one.
 */
export abstract class RecordStore<T> extends Notifier<readonly T[]> {
  private sessionGeneration = 0;
  /** Where this session's list is kept on the device: under its user's id; null without one. */
  private claveCache: UserListKey | null = null;

  protected constructor(
    private readonly env: RecordStoreEnvironment,
    protected readonly options: RecordStoreOptions<T>,
  ) {
    super();
  }

  build(ref: Ref): readonly T[] {
    const session = ref.watch(this.env.session);
    const generation = ++this.sessionGeneration;
    const userId = sessionUserId(session);
    const { cacheKey } = this.options;
    this.claveCache = cacheKey === undefined || userId === null ? null : cacheDeUsuario(cacheKey, userId);
    if (isSignedIn(session)) {
      // Started after build returns so the empty list is published first.
      queueMicrotask(() => {
        if (this.isCurrent(generation)) void this.cargar();
      });
    }
    return [];
  }

  /** Cache first, then network; every failure keeps what the list held, and only faults of the program are logged. */
  protected async cargar(): Promise<void> {
    const generation = this.sessionGeneration;
    const clave = this.claveCache;
    const cached =
      clave === null ? [] : await CacheService.loadList(this.ref.read(preferencesProvider), clave);
    if (!this.isCurrent(generation)) return;
    // Only an empty list takes the cached one: an add made meanwhile is newer than the cache.
    let mostrada: readonly T[] | null = null;
    if (cached.length > 0 && this.state.length === 0) {
      const records = this.decodificarCache(cached);
      if (records.length > 0) {
        this.state = records;
        mostrada = this.state;
        this.marcarPrimeraCarga();
      }
    }
    if (!this.ref.read(this.env.isAuthenticated)) {
      this.marcarPrimeraCarga();
      return;
    }
    let cargada = false;
    let motivo: string | null = null;
    try {
      const reply = await this.http().get(this.options.path);
      if (!this.isCurrent(generation)) return;
      if (
        reply.status === 200 &&
        Array.isArray(reply.data) &&
        mostrada === this.state &&
        mismoJson(reply.data, cached)
      ) {
        // The server sent what the device held and the screen still shows it: nothing to redraw or
        // to write again (the common return to the app with nothing changed elsewhere).
        cargada = true;
      } else if (reply.status === 200 && Array.isArray(reply.data)) {
        const records = reply.data.map((element: unknown) => {
          if (!isJsonObject(element)) throw new ReplyFormatError('Elemento de la lista no válido.');
          return this.options.fromJson(element);
        });
        this.state = records;
        cargada = true;
        await this.guardarCache();
      }
    } catch (error) {
      // Loads report nothing to the user unless the store names a place for the reason: the list
      // keeps the cached records or what was loaded before. A failure that is not the network's
      // (a reader throwing on what the server sent) is a fault to find, so it is logged.
      if (!this.env.isHttpFailure(error))
        console.error(`No se pudo leer la lista de ${this.options.path}:`, error);
      motivo = this.env.describeFailure(error);
    }
    const { cargaFallida, motivoDeFallo } = this.options;
    if (!this.isCurrent(generation)) return;
    if (cargaFallida) this.ref.notifier(cargaFallida).marcar(!cargada);
    if (motivoDeFallo) this.ref.notifier(motivoDeFallo).poner(cargada ? null : motivo);
    this.marcarPrimeraCarga();
  }

  private marcarPrimeraCarga(): void {
    const { primeraCarga } = this.options;
    if (primeraCarga) this.ref.notifier(primeraCarga).marcar();
  }

  // An entry that does not decode (one cached while its record still had a provisional id, which
  // is written without "id") is left out; the rest still show while the network is away.
  private decodificarCache(cached: readonly JsonObject[]): T[] {
    const records: T[] = [];
    for (const json of cached) {
      try {
        records.push(this.options.fromJson(json));
      } catch {
        // Skipped; the network load below brings the server's version.
      }
    }
    return records;
  }

  /**
   * Optimistic add: the record shows at once at `position`, then becomes what `registroConfirmado`
   * makes of the reply. On failure the record leaves and the failure's text is returned; when only
   * the cache write fails the confirmed record stays and the text is still returned.
   */
  protected async agregar(
    record: T,
    position: 'first' | 'last' = 'first',
    clave?: string,
  ): Promise<string | null> {
    const generation = this.sessionGeneration;
    const provisionalId = this.options.idOf(record);
    this.state = position === 'first' ? [record, ...this.state] : [...this.state, record];
    let confirmed = false;
    try {
      const reply = await this.http(clave).post(this.options.path, this.options.toJson(record));
      if (!this.isCurrent(generation)) return null;
      const saved = this.registroConfirmado(record, reply.data);
      this.state = this.state.map((item) => (this.options.idOf(item) === provisionalId ? saved : item));
      confirmed = true;
      await this.guardarCache();
      return null;
    } catch (error) {
      if (!confirmed && this.isCurrent(generation)) {
        this.state = this.state.filter((item) => this.options.idOf(item) !== provisionalId);
      }
      return this.env.describeFailure(error);
    }
  }

  /** The record to keep once the server accepted an add; see `withId`. */
  protected registroConfirmado(sent: T, reply: unknown): T {
    if (this.options.withId) return this.options.withId(sent, readReplyId(reply));
    if (!isJsonObject(reply)) throw new ReplyFormatError('La respuesta del servidor no es un registro.');
    return this.options.fromJson(reply);
  }

  /**
   * Optimistic delete. A refused or failed delete puts the list back as it was and returns the
   * failure's text, so callers can tell the user the record is still there.
   */
  protected async eliminar(id: string): Promise<string | null> {
    const generation = this.sessionGeneration;
    const snapshot = this.state;
    this.state = snapshot.filter((item) => this.options.idOf(item) !== id);
    try {
      await this.http().delete(`${this.options.path}/${encodeURIComponent(id)}`);
      if (!this.isCurrent(generation)) return null;
      await this.guardarCache();
      return null;
    } catch (error) {
      if (this.isCurrent(generation)) this.state = snapshot;
      return this.env.describeFailure(error);
    }
  }

  /**
   * Applies a change on screen and sends it. If the server refuses it or the cache write fails, a
   * full reload is started, not awaited: the caller completes at once and the server's list
   * replaces the local change when it arrives.
   */
  protected async actualizarYRecargarSiFalla(
    cambio: (list: readonly T[]) => readonly T[],
    enviar: (http: HttpClient) => Promise<unknown>,
  ): Promise<void> {
    const generation = this.sessionGeneration;
    this.state = cambio(this.state);
    try {
      await enviar(this.http());
      if (!this.isCurrent(generation)) return;
      await this.guardarCache();
    } catch {
      if (this.isCurrent(generation)) void this.cargar();
    }
  }

  /**
   * Applies a change on screen at once and sends it. When the server refuses it, `deshacer` is
   * applied to the list as it is then (changes made meanwhile stay) and the failure's text returned.
   */
  protected async cambiarYDeshacerSiFalla(
    cambio: (list: readonly T[]) => readonly T[],
    deshacer: (list: readonly T[]) => readonly T[],
    enviar: (http: HttpClient) => Promise<unknown>,
    clave?: string,
  ): Promise<string | null> {
    const generation = this.sessionGeneration;
    this.state = cambio(this.state);
    try {
      await enviar(this.http(clave));
    } catch (error) {
      if (this.isCurrent(generation)) this.state = deshacer(this.state);
      return this.env.describeFailure(error);
    }
    if (!this.isCurrent(generation)) return null;
    try {
      await this.guardarCache();
    } catch (error) {
      // The server has the change; only the device's copy is behind.
      return this.env.describeFailure(error);
    }
    return null;
  }

  /** Sends a change whose result only the server knows, then reloads and waits; returns the failure's text. */
  protected async enviarYRecargar(
    enviar: (http: HttpClient) => Promise<unknown>,
    clave?: string,
  ): Promise<string | null> {
    const generation = this.sessionGeneration;
    try {
      await enviar(this.http(clave));
    } catch (error) {
      return this.env.describeFailure(error);
    }
    // A new session has started its own load already.
    if (this.isCurrent(generation)) await this.cargar();
    return null;
  }

  /**
   * Sends an operation only the server can apply (a payment, a deposit: never a total worked out
   * here) and shows its result: the list changes only when the server answered, the record
   * `registroDe` reads from the reply taking the place of the one with its id. On a failure
   * nothing changes and the failure's text is returned. The reply is handed back for what else it
   * carries.
   */
  protected async aplicarEnServidor(
    path: string,
    body: unknown,
    clave: string | undefined,
    registroDe: (reply: unknown) => T,
  ): Promise<{ readonly fallo: string | null; readonly reply: unknown }> {
    const generation = this.sessionGeneration;
    let reply: unknown;
    let registro: T;
    try {
      reply = (await this.http(clave).post(path, body)).data;
      registro = registroDe(reply);
    } catch (error) {
      return { fallo: this.env.describeFailure(error), reply: undefined };
    }
    if (!this.isCurrent(generation)) return { fallo: null, reply };
    const id = this.options.idOf(registro);
    this.state = this.state.map((item) => (this.options.idOf(item) === id ? registro : item));
    return { fallo: await this.guardarCacheOFallo(), reply };
  }

  /**
   * Shows a record the server has already stored (made by another store's operation) at
   * `position`, in place of one with its id, and caches the list; the text of a failed cache write.
   */
  protected async mostrarRegistrado(record: T, position: 'first' | 'last' = 'first'): Promise<string | null> {
    if (!this.mounted || !this.ref.read(this.env.isAuthenticated)) return null;
    const id = this.options.idOf(record);
    const resto = this.state.filter((item) => this.options.idOf(item) !== id);
    this.state = position === 'first' ? [record, ...resto] : [...resto, record];
    return this.guardarCacheOFallo();
  }

  private async guardarCacheOFallo(): Promise<string | null> {
    try {
      await this.guardarCache();
      return null;
    } catch (error) {
      // The server has the change; only the device's copy is behind.
      return this.env.describeFailure(error);
    }
  }

  /**
   * Writes the list under this session's key. Once the session is gone (signed out here, in
   * another tab, or ended by the server) nothing is written any more.
   */
  protected async guardarCache(): Promise<void> {
    const clave = this.claveCache;
    if (clave === null || !this.mounted || !this.ref.read(this.env.isAuthenticated)) return;
    await CacheService.saveList(
      this.ref.read(preferencesProvider),
      clave,
      this.state.map((record) => this.options.toJson(record)),
    );
  }

  /**
   * The session's client, whose every POST (a create) carries an Idempotency-Key: `clave` when the
   * caller keeps one for the save it retries, else a new one, since no attempt of it came before.
   */
  protected http(clave?: string): HttpClient {
    const http = this.ref.read(this.env.http);
    const conClave = (opciones?: HttpRequestOptions): HttpRequestOptions => ({
      ...opciones,
      idempotencyKey: opciones?.idempotencyKey ?? clave ?? nuevaClaveIdempotencia(),
    });
    return {
      ...http,
      post: <R>(path: string, body?: unknown, opciones?: HttpRequestOptions) =>
        http.post<R>(path, body, conClave(opciones)),
    };
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.sessionGeneration;
  }
}
