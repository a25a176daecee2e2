// Zod pieces shared by the record routes.
import { z } from 'zod';
import { MAX_AMOUNT, MAX_CENTS, escribirFechaHora, leerFechaHora, toCents } from '@dinerva/contract';

export const MAX_TITLE = 100;
export const MAX_CATEGORY = 50;

const MAX_AMOUNT_TEXT = MAX_AMOUNT.toLocaleString('es-ES', { useGrouping: 'always' });

/** Leaves a missing field to the general message ("Falta el campo …"); names the field otherwise. */
const notANumber =
  (field: string) =>
  (issue: { input?: unknown }): string | undefined =>
    issue.input === undefined ? undefined : `El campo "${field}" debe ser un número.`;

export type AmountFloor = 'positive' | 'zero' | 'none';

/**
 * An amount in currency units, handed on as integer cents (rounded to the cent). `floor` decides the
 * lowest value: above 0, at least 0, or down to the negative bound.
 */
export function money(field: string, floor: AmountFloor) {
  return z.number({ error: notANumber(field) }).transform((value, ctx) => {
    const cents = toCents(value);
    let problem: string | undefined;
    if (floor === 'positive' && cents <= 0) problem = `El campo "${field}" debe ser mayor que 0.`;
    else if (floor === 'zero' && cents < 0) problem = `El campo "${field}" no puede ser negativo.`;
    else if (Math.abs(cents) > MAX_CENTS) {
      problem = `El campo "${field}" no puede superar ${MAX_AMOUNT_TEXT} en valor absoluto.`;
    }
    if (problem) {
      ctx.issues.push({ code: 'custom', message: problem, input: value });
      return z.NEVER;
    }
    return cents;
  });
}

/** A trimmed text of 1 to `max` characters. */
export const requiredText = (max: number) => z.string().trim().min(1).max(max);

/** An optional text: missing, null or blank gives `fallback`. */
export const textOr = (max: number, fallback: string) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => value || fallback);

/**
 * A date-time as the client writes it; handed on in the client's own form (the one its encoder
 * writes), so the value and its zone, or the lack of one, come back unchanged.
 */
export const dateTimeText = (field: string) =>
  z
    .string()
    .max(64)
    .transform((text, ctx) => {
      const parsed = leerFechaHora(text);
      if (parsed) return escribirFechaHora(parsed);
      ctx.issues.push({
        code: 'custom',
        message: `El campo "${field}" debe ser una fecha ISO-8601 válida.`,
        input: text,
      });
      return z.NEVER;
    });

/** Whole numbers from `min` to `max`; null or missing gives null. */
export const optionalCount = (field: string, min: number, max: number) =>
  z
    .number({ error: notANumber(field) })
    .int({ error: `El campo "${field}" debe ser un número entero.` })
    .min(min, { error: `El campo "${field}" debe estar entre ${min} y ${max}.` })
    .max(max, { error: `El campo "${field}" debe estar entre ${min} y ${max}.` })
    .nullish()
    .transform((value) => value ?? null);

export const idParams = z.object({ id: z.string() });
