// Zod pieces shared by the record routes.
import { z } from 'zod';
import {
  MAX_AMOUNT_TEXTO,
  faltaDeMonto,
  leerFechaHora,
  wholeCents,
  type MinimoMonto,
} from '@dinerva/contract';
import type { FieldRule } from '../validation.js';

export const MAX_TITLE = 100;

/** A custom issue whose Spanish text the validator writes from the member's name and the rule. */
export function pushRule(ctx: { issues: unknown[] }, input: unknown, rule: FieldRule): typeof z.NEVER {
  (ctx.issues as z.core.$ZodRawIssue[]).push({ code: 'custom', input, params: rule });
  return z.NEVER;
}

/**
 * An amount in currency units, handed on as integer cents. More than two decimals are refused
 * (beyond binary noise such as 0.1 + 0.2); `floor` decides the lowest value: above 0, at least 0, or
 * down to the negative bound.
 */
export function money(floor: MinimoMonto) {
  return z.number().transform((value, ctx) => {
    const cents = wholeCents(value);
    if (cents === undefined) return pushRule(ctx, value, { rule: 'cents' });
    switch (faltaDeMonto(value, floor)) {
      case 'no_positivo':
        return pushRule(ctx, value, { rule: 'positive' });
      case 'negativo':
        return pushRule(ctx, value, { rule: 'notNegative' });
      case 'supera_maximo':
        return pushRule(ctx, value, { rule: 'maxAmount', max: MAX_AMOUNT_TEXTO });
      case null:
        return cents;
    }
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

/** A date-time as the client writes it, read into its fields (the value and its zone, or the lack of one). */
export const dateTime = () =>
  z
    .string()
    .max(64)
    .transform((text, ctx) => leerFechaHora(text) ?? pushRule(ctx, text, { rule: 'dateTime' }));

/** Whole numbers from `min` to `max`; null or missing gives null. */
export const optionalCount = (min: number, max: number) =>
  z
    .number()
    .int()
    .refine((value) => value >= min && value <= max, {
      params: { rule: 'range', min, max } satisfies FieldRule,
    })
    .nullish()
    .transform((value) => value ?? null);

export const idParams = z.object({ id: z.string() });

/** A 204 reply: no body. */
export const noContent = z.null().describe('Sin contenido');
