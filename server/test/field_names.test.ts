// Messages name request members in Spanish words; every member any route reads needs its name.
import { expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { z } from 'zod';
import { FIELD_LABELS } from '../src/validation.js';
import { startServer } from './support/test_server.js';

/** Member names of a zod schema, nested objects and arrays of objects included. */
function memberNames(schema: unknown): string[] {
  // Each member gives its own name first and then whatever its value contains, so { a: { b } }
  // yields a and b with no path between them. A name found in two places is listed twice.
  if (schema instanceof z.ZodObject) {
    return Object.entries(schema.shape as Record<string, unknown>).flatMap(([name, member]) => [
      name,
      ...memberNames(member),
    ]);
  }
  // One wrapper comes off per call: an optional array of objects passes here twice before its
  // members are read.
  if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable || schema instanceof z.ZodArray) {
    return memberNames(schema instanceof z.ZodArray ? schema.element : schema.unwrap());
  }
  if (schema instanceof z.ZodPipe) return [...memberNames(schema.in), ...memberNames(schema.out)];
  // Plain values and a route part without a schema end the walk here.
  return [];
}

it('has a Spanish name for every member of every route schema (add missing ones to FIELD_LABELS)', async () => {
  const routes: RouteOptions[] = [];
  const server = await startServer({}, { onRoute: (route) => routes.push(route) });
  await server.close();
  const unnamed = routes.flatMap((route) =>
    (['body', 'params', 'querystring'] as const)
      .flatMap((part) => memberNames(route.schema?.[part]))
      .filter((name) => !Object.hasOwn(FIELD_LABELS, name))
      .map((name) => `${String(route.method)} ${route.url}: ${name}`),
  );
  // With no routes collected, the check below would pass without having looked at anything.
  expect(routes.length).toBeGreaterThan(10);
  expect(unnamed).toEqual([]);
});
