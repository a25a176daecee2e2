import type {
  Campo,
  CampoBooleano,
  CampoFechaHora,
  CampoNumero,
  CampoUnoDe,
  Registro,
  ValorJson,
} from '@dinerva/contract';
import { isJsonObject } from '../core/json';
import type { FechaHora } from './date_time';
import { LectorJson, tipoJson } from './json_fields';

/** "cuotas_actuales" → "cuotasActuales": the model's name for a wire member. */
type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;

const camel = (clave: string): string => clave.replace(/_(.)/g, (_, letra: string) => letra.toUpperCase());

/** What the client reads for one member: null where the model works the value out itself. */
type Leido<C extends Campo> = C extends CampoFechaHora
  ? FechaHora
  : C extends CampoUnoDe
    ? C extends { siOtro: string }
      ? ValorJson<C>
      : string
    : C extends CampoNumero & { siFaltaAlLeer: null }
      ? number | null
      : C extends CampoBooleano & { porDefecto: null }
        ? boolean | null
        : ValorJson<C>;

/** A record's members as read, under the model's camelCase names. */
export type CamposLeidos<R extends Registro> = {
  -readonly [K in keyof R & string as Camel<K>]: Leido<R[K]>;
};

/** What the client writes for one member: a date-time as its text, a kept text as read. */
type Escrito<C extends Campo> = C extends CampoUnoDe
  ? C extends { siOtro: string }
    ? ValorJson<C>
    : string
  : ValorJson<C>;

type ClavesEscritas<R extends Registro> = Exclude<keyof R & string, 'id'>;

/** The members a model hands to be written, under its camelCase names; the id goes apart. */
export type CamposEscritos<R extends Registro> = {
  readonly [K in ClavesEscritas<R> as Camel<K>]: R[K] extends CampoFechaHora ? FechaHora : Escrito<R[K]>;
};

/** The wire form the client writes: without "id" while the record waits for its server id. */
export type JsonEscrito<R extends Registro> = { -readonly [K in ClavesEscritas<R>]: Escrito<R[K]> } & {
  id?: string;
};

interface Miembro {
  readonly clave: string;
  readonly propiedad: string;
  readonly campo: Campo;
}

/**
 * Reads one record's wire form by its table in the contract, member by member. Reading follows the
 * records' shared rules: a member that must be there and is missing, or any member of another type,
 * makes the whole read fail with a Spanish message naming the record and the key.
 */
export class LectorRegistro<R extends Registro> {
  private readonly miembros: readonly Miembro[];

  constructor(
    registro: R,
    /** e.g. "Transacción no válida" or "Presupuesto no válido". */
    private readonly prefijo: string,
  ) {
    this.miembros = Object.entries(registro).map(([clave, campo]) => ({
      clave,
      propiedad: camel(clave),
      campo,
    }));
  }

  /**
   * Reads member by member, naming the key at fault. The cache holds tens of thousands of records:
   * callers first try the record's one-pass reader of ./registros_bien_formados.ts, which gives null
   * at the first doubt, and come here only then.
   */
  leer(json: unknown): CamposLeidos<R> {
    if (!isJsonObject(json)) throw new Error(`${this.prefijo}: se esperaba un objeto, no ${tipoJson(json)}`);
    const leer = new LectorJson(json, this.prefijo);
    const campos: Record<string, unknown> = {};
    for (const { clave, propiedad, campo } of this.miembros) {
      campos[propiedad] = LectorRegistro.leerMiembro(leer, clave, campo);
    }
    return campos as CamposLeidos<R>;
  }

  private static leerMiembro(leer: LectorJson, clave: string, campo: Campo): unknown {
    switch (campo.tipo) {
      case 'texto':
        return leer.texto(clave);
      case 'textoOpcional':
        return leer.textoOpcional(clave);
      case 'textoConDefecto':
        return leer.textoOpcional(clave) ?? campo.porDefecto;
      case 'numero':
        return campo.siFaltaAlLeer === undefined
          ? leer.numero(clave)
          : (leer.numeroOpcional(clave) ?? campo.siFaltaAlLeer);
      case 'entero':
        return leer.enteroOpcional(clave);
      case 'booleano':
        return leer.booleano(clave, campo.porDefecto);
      case 'fechaHora':
        return leer.fecha(clave);
      case 'unoDe': {
        const texto =
          campo.siFaltaAlLeer === undefined
            ? leer.texto(clave)
            : (leer.textoOpcional(clave) ?? campo.siFaltaAlLeer);
        return LectorRegistro.unoDe(campo, texto);
      }
    }
  }

  private static unoDe(campo: CampoUnoDe, texto: string): string {
    return campo.siOtro === undefined || campo.valores.includes(texto) ? texto : campo.siOtro;
  }
}
