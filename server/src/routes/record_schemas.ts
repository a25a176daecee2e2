// The zod schemas of a record's routes, built from the record's table in the contract: what a
// request body may carry and what a reply holds.
import { z } from 'zod';
import {
  toCents,
  type AltaValidada,
  type Campo,
  type ClavesDeAlta,
  type Registro,
  type RegistroJson,
} from '@dinerva/contract';
import { dateTime, money, optionalCount, requiredText, textOr } from './record_fields.js';

/** What a request may hold for `campo`; `withDefault` fills a missing value with the table's default. */
function requestRule(campo: Campo, withDefault: boolean): z.ZodType {
  switch (campo.tipo) {
    case 'texto': {
      const max = campo.max ?? Number.MAX_SAFE_INTEGER;
      return campo.admiteVacio ? z.string().trim().max(max) : requiredText(max);
    }
    case 'textoOpcional':
      return z
        .string()
        .max(campo.max)
        .nullish()
        .transform((value) => value ?? null);
    case 'textoConDefecto':
      return textOr(campo.max, campo.porDefecto);
    case 'numero': {
      const amount = money(campo.piso ?? 'libre');
      const fallback = campo.porDefecto;
      if (!withDefault || fallback === undefined) return amount;
      return amount.nullish().transform((cents) => cents ?? toCents(fallback));
    }
    case 'entero':
      return optionalCount(campo.min, campo.max);
    case 'booleano': {
      const fallback = campo.porDefecto;
      return z
        .boolean()
        .nullish()
        .transform((value) => value ?? fallback);
    }
    case 'fechaHora':
      return dateTime();
    case 'unoDe':
      return z.enum(campo.valores as [string, ...string[]]);
  }
}

function replyRule(campo: Campo): z.ZodType {
  switch (campo.tipo) {
    case 'texto':
    case 'textoConDefecto':
    case 'fechaHora':
      return z.string();
    case 'textoOpcional':
      return z.string().nullable();
    case 'numero':
      return z.number();
    case 'entero':
      return z.number().nullable();
    case 'booleano':
      return z.boolean();
    case 'unoDe':
      return z.enum(campo.valores as [string, ...string[]]);
  }
}

/** The body that creates a record: every member the server does not write itself, with its defaults. */
export function createBody<R extends Registro>(registro: R): z.ZodType<AltaValidada<R>> {
  const shape: Record<string, z.ZodType> = {};
  for (const [clave, campo] of Object.entries(registro)) {
    if (!campo.soloServidor) shape[clave] = requestRule(campo, true);
  }
  return z.object(shape) as unknown as z.ZodType<AltaValidada<R>>;
}

/** A body that sets one member, which must then be present: its default applies only on creation. */
export function changeBody<R extends Registro, K extends ClavesDeAlta<R>>(
  registro: R,
  clave: K,
): z.ZodType<Pick<AltaValidada<R>, K>> {
  const campo = registro[clave] as Campo;
  return z.object({ [clave]: requestRule(campo, false) }) as unknown as z.ZodType<Pick<AltaValidada<R>, K>>;
}

/** A reply holding the record, members in the table's order. */
export function replySchema<R extends Registro>(registro: R): z.ZodType<RegistroJson<R>> {
  const shape: Record<string, z.ZodType> = {};
  for (const [clave, campo] of Object.entries(registro)) shape[clave] = replyRule(campo);
  return z.object(shape) as unknown as z.ZodType<RegistroJson<R>>;
}
