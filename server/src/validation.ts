import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { invalidInput } from './errors.js';

// Spanish texts for zod's standard checks, naming the field. A message written on a schema itself
// (e.g. `.refine(..., { error: '...' })`) takes precedence over these.
const spanishIssue: z.core.$ZodErrorMap = (issue) => {
  const field = (issue.path ?? []).map(String).join('.');
  if (!field) return 'El cuerpo de la solicitud no es válido: se esperaba un objeto JSON.';
  if (issue.code === 'invalid_type' && issue.input === undefined) return `Falta el campo "${field}".`;
  if (issue.code === 'too_small' && issue.origin === 'string') {
    return Number(issue.minimum) <= 1
      ? `El campo "${field}" no puede estar vacío.`
      : `El campo "${field}" debe tener al menos ${issue.minimum} caracteres.`;
  }
  if (issue.code === 'too_big' && issue.origin === 'string') {
    return `El campo "${field}" admite como máximo ${issue.maximum} caracteres.`;
  }
  return `El campo "${field}" no es válido.`;
};

/** Zod validation for every route schema; a failure becomes a 400 `invalid_input` naming the first bad field. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, { error: spanishIssue });
    if (result.success) return { value: result.data };
    return { error: invalidInput(result.error.issues[0]?.message) };
  };
