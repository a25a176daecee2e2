// A device prepared the way an earlier run of the program would have left it, and the program's
// container started on it.
import { expect, onTestFinished, vi } from 'vitest';
import { apiClientProvider } from '../src/config/api_client';
import type { HttpClient, HttpReply } from '../src/core/http';
import { loadDateLocale } from '../src/config/date_locale';
import { readSettings, settingsProvider, type Settings } from '../src/config/settings';
import { CacheService } from '../src/core/services/cache_service';
import type { JsonObject } from '../src/core/json';
import { cacheDeUsuario, cacheKeys, type RecordListKey } from '../src/core/services/cache_keys';
import { createAppContainer } from '../src/app_container';
import { type Override } from '../src/core/state/container';
import { IdbPreferences, type Preferences } from '../src/platform/preferences';
import type { Sesion } from './backend';

export interface Dispositivo {
  /** The session a sign-in left stored. */
  readonly sesion?: Sesion;
  /** Another API base, e.g. one nobody listens on or one a mock server answers. */
  readonly apiBaseUrl?: string;
  /** Cached lists by preferences key, e.g. { cache_deudas: [...] }. */
  readonly cache?: Partial<Readonly<Record<RecordListKey, readonly JsonObject[]>>>;
  readonly privacidad?: boolean;
  /** The container's overrides, e.g. a recording clipboard in place of the browser's. */
  readonly overrides?: readonly Override[];
}

/** The shared client's requests by method and path ("GET /accounts"), and its settled exchanges. */
export interface Trafico {
  readonly pedidos: string[];
  /** Each JSON body as it goes on the wire (keys in order), after its request. */
  readonly cuerpos: (readonly [pedido: string, cuerpo: string])[];
  /** The Idempotency-Key each POST went out with (undefined: none). */
  readonly claves: (readonly [pedido: string, clave: string | undefined])[];
  respuestas: number;
  /** Runs on each settled reply before the program gets it: a test holds a reply back with it. */
  antesDeEntregar?: (pedido: string) => Promise<void>;
}

/** The real shared client with a recorder in front of it. */
function grabando(cliente: HttpClient, trafico: Trafico): HttpClient {
  async function pasar<T>(
    metodo: string,
    path: string,
    cuerpo: unknown,
    enviar: () => Promise<HttpReply<T>>,
  ) {
    const pedido = `${metodo} ${path}`;
    trafico.pedidos.push(pedido);
    if (cuerpo !== undefined) trafico.cuerpos.push([pedido, JSON.stringify(cuerpo)]);
    try {
      return await enviar();
    } finally {
      trafico.respuestas += 1;
      await trafico.antesDeEntregar?.(pedido);
    }
  }
  return {
    get: (path, opciones) => pasar('GET', path, undefined, () => cliente.get(path, opciones)),
    post: (path, cuerpo, opciones) => {
      trafico.claves.push([`POST ${path}`, opciones?.idempotencyKey]);
      return pasar('POST', path, cuerpo, () => cliente.post(path, cuerpo, opciones));
    },
    patch: (path, cuerpo, opciones) =>
      pasar('PATCH', path, cuerpo, () => cliente.patch(path, cuerpo, opciones)),
    delete: (path, opciones) => pasar('DELETE', path, undefined, () => cliente.delete(path, opciones)),
  };
}

/** The page's settings with `valores` in place of some, for the container's overrides. */
export function ajustes(valores: Partial<Settings>): Override {
  return settingsProvider.overrideWith(() => ({ ...readSettings(), ...valores }));
}

/**
 * The device's preferences store seen from outside the program: the browser storage the program's
 * own store opens, which every test starts empty.
 */
export function preferenciasDelDispositivo(): Preferences {
  return new IdbPreferences();
}

/** The stored user's id, as the program keys that user's lists on the device. */
async function usuarioGuardado(preferencias: Preferences): Promise<string> {
  const perfil = await preferencias.getString(cacheKeys.userProfile);
  const id: unknown = perfil === null ? undefined : (JSON.parse(perfil) as { id?: unknown }).id;
  return typeof id === 'string' ? id : 'sin-sesion';
}

/** The record list cached on the device under `clave` for the user whose session is stored. */
export async function cacheDelDispositivo(clave: RecordListKey): Promise<JsonObject[]> {
  const preferencias = preferenciasDelDispositivo();
  return CacheService.loadList(preferencias, cacheDeUsuario(clave, await usuarioGuardado(preferencias)));
}

/** Stores the session as a sign-in does. */
export async function guardarSesion(sesion: Sesion): Promise<void> {
  const preferencias = preferenciasDelDispositivo();
  await preferencias.setString(cacheKeys.sessionToken, sesion.token);
  await preferencias.setString(cacheKeys.userProfile, JSON.stringify(sesion.user));
}

/**
 * Prepares the device, then starts the program on it: the Spanish date names loaded and a fresh
 * container, disposed when the test ends, whose shared client's traffic is recorded.
 */
export async function prepararDispositivo({
  sesion,
  apiBaseUrl,
  cache = {},
  privacidad,
  overrides,
}: Dispositivo = {}) {
  await loadDateLocale();
  if (sesion) await guardarSesion(sesion);
  const preferencias = preferenciasDelDispositivo();
  const usuario = await usuarioGuardado(preferencias);
  for (const [clave, lista] of Object.entries(cache) as [RecordListKey, readonly JsonObject[]][]) {
    await CacheService.saveList(preferencias, cacheDeUsuario(clave, usuario), lista);
  }
  if (privacidad) await preferencias.setBool(cacheKeys.privacyMode, true);
  const trafico: Trafico = { pedidos: [], cuerpos: [], claves: [], respuestas: 0 };
  const container = createAppContainer([
    apiClientProvider.overrideWith((ref) => grabando(apiClientProvider.build(ref), trafico)),
    ...(apiBaseUrl === undefined ? [] : [ajustes({ apiBaseUrl })]),
    ...(overrides ?? []),
  ]);
  onTestFinished(() => container.dispose());
  return {
    container,
    trafico,
    /** Waits until the shared client has settled at least `n` exchanges. */
    esperarRespuestas: (n: number) => vi.waitFor(() => expect(trafico.respuestas).toBeGreaterThanOrEqual(n)),
  };
}

/** Waits until `leer` gives a list of `n` elements. */
export async function esperarLista(leer: () => readonly unknown[], n: number): Promise<void> {
  await vi.waitFor(() => expect(leer()).toHaveLength(n), { timeout: 5000 });
}
