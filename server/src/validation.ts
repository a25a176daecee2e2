import type { FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { noPuedeSuperar } from '@dinerva/contract';
import { invalidInput } from './errors.js';

/** How a request member is named in messages: the noun with its article, and what agrees with it. */
interface Label {
  noun: string;
  feminine?: boolean;
  plural?: boolean;
}

const m = (noun: string): Label => ({ noun });
const f = (noun: string): Label => ({ noun, feminine: true });

/**
 * The Spanish name of every member a route reads (body, params, query string). A member missing
 * here is called "un dato de la solicitud"; a test checks that every registered route is covered.
 */
export const FIELD_LABELS: Record<string, Label> = {
  id: m('el identificador'),
  email: m('el correo electrónico'),
  password: f('la contraseña'),
  nombre: m('el nombre'),
  idToken: m('el token de Google'),
  titulo: m('el título'),
  monto: m('el monto'),
  fecha: f('la fecha'),
  categoria: f('la categoría'),
  icono: m('el icono'),
  cuotas_actuales: m('el número de cuotas pagadas'),
  cuotas_totales: m('el número de cuotas'),
  es_recurrente: m('el indicador de recurrencia'),
  frecuencia: f('la frecuencia'),
  tipo: m('el tipo'),
  saldo: m('el saldo'),
  color: m('el color'),
  desdeCuentaId: f('la cuenta de origen'),
  haciaCuentaId: f('la cuenta de destino'),
  notas: { noun: 'las notas', feminine: true, plural: true },
  monto_limite: m('el límite'),
  monto_total: m('el monto total'),
  monto_pagado: m('el monto pagado'),
  fecha_vencimiento: f('la fecha de vencimiento'),
  acreedor: m('el acreedor'),

  meta: f('la meta'),
  actual: m('el monto ahorrado'),
  moneda: f('la moneda'),
  text: m('el texto'),
  zona_horaria: f('la zona horaria'),
  message: m('el mensaje'),
  history: m('el historial'),
  role: m('el rol'),
  content: m('el contenido'),
  ingresoTotal: m('el ingreso total'),
  gastoTotal: m('el gasto total'),
  topGastosTexto: m('el resumen de los gastos principales'),
  es_premium: m('el indicador premium'),
};

const UNKNOWN_FIELD = m('un dato de la solicitud');

/** Rules of this app's own checks, pushed by schemas as custom issues with `params: { rule }`. */
export type FieldRule =
  | { rule: 'positive' }
  | { rule: 'notNegative' }
  | { rule: 'maxAmount'; max: string }
  | { rule: 'cents' }
  | { rule: 'range'; min: number; max: number }
  | { rule: 'dateTime' }
  | { rule: 'forbiddenCharacters' };

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** An adjective ending in -o, agreeing with the label ("vacío", "vacía", "vacíos"…). */
function agree(label: Label, adjective: string): string {
  const stem = adjective.slice(0, -1);
  return stem + (label.feminine ? 'a' : 'o') + (label.plural ? 's' : '');
}

const verb = (label: Label, singular: string, plural: string): string => (label.plural ? plural : singular);

function labelOf(path: readonly PropertyKey[]): Label | undefined {
  const name = [...path].reverse().find((key): key is string => typeof key === 'string');
  if (name === undefined) return undefined;
  return Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : UNKNOWN_FIELD;
}

function ruleMessage(label: Label, rule: FieldRule): string {
  const subject = capitalize(label.noun);
  switch (rule.rule) {
    case 'positive':
      return `${subject} ${verb(label, 'debe', 'deben')} ser mayor que 0.`;
    case 'notNegative':
      return `${subject} no puede ser ${agree(label, 'negativo')}.`;
    case 'maxAmount':
      return `${noPuedeSuperar(subject, rule.max)} en valor absoluto.`;
    case 'cents':
      return `${subject} admite como máximo dos decimales.`;
    case 'range':
      return `${subject} ${verb(label, 'debe', 'deben')} estar entre ${rule.min} y ${rule.max}.`;
    case 'dateTime':
      return `${subject} debe ser una fecha válida, por ejemplo 2024-05-31T23:30:00.000 o 2024-05-31T21:30:00.000Z.`;
    case 'forbiddenCharacters':
      return `${subject} ${verb(label, 'contiene', 'contienen')} caracteres no admitidos (caracteres de control o texto mal codificado).`;
  }
}

const EXPECTED: Record<string, string> = {
  string: 'texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

/** Spanish text for one zod issue, naming the member in words. */
function issueMessage(issue: z.core.$ZodRawIssue): string {
  const label = labelOf(issue.path ?? []);
  if (!label) return 'El cuerpo de la solicitud no es válido: se esperaba un objeto JSON.';
  const subject = capitalize(label.noun);
  const must = verb(label, 'debe', 'deben');
  if ((issue.code === 'invalid_type' || issue.code === 'invalid_value') && issue.input == null) {
    return `${verb(label, 'Falta', 'Faltan')} ${label.noun}.`;
  }
  switch (issue.code) {
    case 'invalid_type': {
      const expected = EXPECTED[issue.expected];
      return expected ? `${subject} ${must} ser ${expected}.` : `${subject} no es ${agree(label, 'válido')}.`;
    }
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? `${subject} no puede estar ${agree(label, 'vacío')}.`
          : `${subject} ${must} tener al menos ${issue.minimum} caracteres.`;
      }
      return `${subject} ${must} ser como mínimo ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') {
        return `${subject} ${verb(label, 'admite', 'admiten')} como máximo ${issue.maximum} caracteres.`;
      }
      return `${subject} ${must} ser como máximo ${issue.maximum}.`;
    case 'invalid_value':
      return `${subject} ${must} ser ${issue.values.map((value) => JSON.stringify(value)).join(' o ')}.`;
    case 'custom': {
      const rule = issue.params as FieldRule | undefined;
      if (rule?.rule) return ruleMessage(label, rule);
      break;
    }
  }
  return `${subject} no ${verb(label, 'es', 'son')} ${agree(label, 'válido')}.`;
}

/** Zod validation for every route schema; a failure becomes a 400 `invalid_input` naming the first bad member. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, { error: issueMessage });
    if (result.success) return { value: result.data };
    return { error: invalidInput(result.error.issues[0]?.message) };
  };

// Control characters other than tab and line feed, and UTF-16 halves without their pair: neither
// database keeps them faithfully (PostgreSQL refuses NUL, a lone surrogate comes back changed).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN_TEXT = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]|\p{Cs}/u;

export const hasForbiddenText = (text: string): boolean => FORBIDDEN_TEXT.test(text);

/** The path of the first text (member name or value) in `value` that holds a forbidden character. */
export function forbiddenTextPath(value: unknown): PropertyKey[] | undefined {
  // Iterative: a deeply nested body must not exhaust the stack.
  const pending: [unknown, PropertyKey[]][] = [[value, []]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (hasForbiddenText(item)) return path;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) {
        const memberPath = [...path, Array.isArray(item) ? Number(key) : key];
        if (hasForbiddenText(key)) return memberPath;
        pending.push([member, memberPath]);
      }
    }
  }
  return undefined;
}

/**
 * preValidation hook for every route, with or without a schema: ids in the path, the query string
 * and the JSON body are refused with 400 when any text in them holds a forbidden character.
 */
export function refuseForbiddenText(
  request: FastifyRequest,
  _reply: unknown,
  done: (error?: Error) => void,
): void {
  // Callback style: it runs on every request, and an async hook costs a promise and a turn more.
  // The rest of the path a wildcard route matched ("*") names no member; such routes answer 404.
  const { '*': _rest, ...params } = (request.params ?? {}) as Record<string, unknown>;
  for (const part of [params, request.query, request.body]) {
    const path = forbiddenTextPath(part);
    if (path) {
      done(invalidInput(ruleMessage(labelOf(path) ?? UNKNOWN_FIELD, { rule: 'forbiddenCharacters' })));
      return;
    }
  }
  done();
}
