/*
 * Drives the savings endpoints over HTTP to check what they store, list, change, delete and
 * refuse. One server serves the whole file, while each test signs up a user of its own, so its
 * list starts empty and the tests need no order among themselves. Goals are mostly made through a
 * shared helper that insists on a 201 and returns the stored goal. After a change or a refusal,
 * the tests usually read the list again, so a right-looking reply is not enough: the stored state
 * has to agree with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * Matches a lower-case version 4 UUID: the third group must start with 4 and the fourth with 8, 9,
 * a or b. The anchors reject any extra text around it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Ahorro {
  id: string;
  titulo: string;
  meta: number;
  actual: number;
  moneda: string;
}

/**
 * Assigned in the hook below, so it can be read inside tests but not while the describe blocks are
 * being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The spread comes last, so a key in `body` replaces the default even when its value is undefined
 * or null. That lets a test take a field away and not only change it.
 */
async function newGoal(user: UserApi, body: Record<string, unknown> = {}): Promise<Ahorro> {
  const goal = { titulo: 'Viaje a Japón', meta: 1000, actual: 0, moneda: 'ARS', ...body };
  return expectStatus<Ahorro>(await user.call('POST', '/savings', goal), 201);
}

const listOf = async (user: UserApi) => expectStatus<Ahorro[]>(await user.call('GET', '/savings'), 200);

describe('savings goals', () => {
  it('creates goals, answers each as stored and lists them in creation order', async () => {
    const user = await signUp(server);
    // The id sent here is not a UUID, so the match below can only pass if the server ignores it
    // and assigns one itself.
    const viaje = await newGoal(user, { id: '2024-05-01 12:34:56.789012' });
    expect(viaje).toEqual({
      id: expect.stringMatching(UUID),
      titulo: 'Viaje a Japón',
      meta: 1000,
      actual: 0,
      moneda: 'ARS',
    });
    // A target of 0 is accepted, and so is a saved amount already above it.
    const auto = await newGoal(user, { titulo: 'Auto', meta: 0, actual: 12.5, moneda: 'USD' });
    // Null and undefined override the helper's defaults, so the ARS and 0 expected next have to
    // come from the server.
    const sinMoneda = await newGoal(user, { titulo: 'Fondo', moneda: null, actual: undefined });
    expect(sinMoneda).toMatchObject({ moneda: 'ARS', actual: 0 });
    expect(await listOf(user)).toEqual([viaje, auto, sinMoneda]);
  });

  it('sets the running saved amount, also past the target', async () => {
    const user = await signUp(server);
    const goal = await newGoal(user);
    // The amount is set, not added: after 250.1, sending 1500 must give 1500 and not 1750.1.
    const reply = await user.call('PATCH', `/savings/${goal.id}/amount`, { actual: 250.1 });
    expect(expectStatus(reply, 200)).toEqual({ ...goal, actual: 250.1 });
    const over = await user.call('PATCH', `/savings/${goal.id}/amount`, { actual: 1500 });
    expect(expectStatus<Ahorro>(over, 200).actual).toBe(1500);
    expect(await listOf(user)).toEqual([{ ...goal, actual: 1500 }]);
  });

  it.each([
    ['a negative amount', { actual: -0.01 }, 'El monto ahorrado no puede ser negativo.'],
    ['an amount as text', { actual: '100' }, 'El monto ahorrado debe ser un número.'],
    ['no amount', {}, 'Falta el monto ahorrado.'],
    [
      'an amount over the maximum',
      { actual: 1e13 },
      'El monto ahorrado no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    ['a fraction of a cent', { actual: 40.125 }, 'El monto ahorrado admite como máximo dos decimales.'],
  ])('refuses a saved amount of %s and keeps the old one', async (_case, body, message) => {
    const user = await signUp(server);
    // Starts at 40, which differs from the default 0 and from the amounts sent, so an overwrite or
    // a reset would show in the list.
    const goal = await newGoal(user, { actual: 40 });
    const reply = await user.call('PATCH', `/savings/${goal.id}/amount`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    expect(await listOf(user)).toEqual([goal]);
  });

  it('deletes a goal once; changing or deleting it afterwards is 404', async () => {
    const user = await signUp(server);
    const keep = await newGoal(user);
    const gone = await newGoal(user, { titulo: 'Se va' });
    // Sends a JSON content type with no body, which must still be accepted as a deletion.
    const deleted = await user.call('DELETE', `/savings/${gone.id}`, undefined, {
      'content-type': 'application/json',
    });
    expect(deleted.status).toBe(204);
    expect(await listOf(user)).toEqual([keep]);
    // `as const` keeps each row a tuple with literal method names instead of widening them to
    // plain strings.
    for (const [method, path, body] of [
      ['DELETE', `/savings/${gone.id}`, undefined],
      ['PATCH', `/savings/${gone.id}/amount`, { actual: 1 }],
    ] as const) {
      expect(await user.call(method, path, body)).toMatchObject({ status: 404, body: { code: 'not_found' } });
    }
  });

  it('keeps goals per user', async () => {
    const ana = await signUp(server, 'ana');
    const beto = await signUp(server, 'beto');
    await newGoal(ana);
    // Only ana has a goal, so a list that ignored the owner would show it to beto.
    expect(await listOf(beto)).toEqual([]);
  });

  // An undefined value removes that field from the valid base goal used below, which is how the
  // missing-field cases are made.
  const badGoals: [string, Record<string, unknown>, string][] = [
    ['no title', { titulo: undefined }, 'Falta el título.'],
    ['a blank title', { titulo: ' ' }, 'El título no puede estar vacío.'],
    ['a 101-character title', { titulo: 'x'.repeat(101) }, 'El título admite como máximo 100 caracteres.'],
    ['no target', { meta: undefined }, 'Falta la meta.'],
    ['a negative target', { meta: -1 }, 'La meta no puede ser negativa.'],
    ['a target as text', { meta: '500' }, 'La meta debe ser un número.'],
    ['a target with a fraction of a cent', { meta: 0.005 }, 'La meta admite como máximo dos decimales.'],
    ['a negative saved amount', { actual: -1 }, 'El monto ahorrado no puede ser negativo.'],
    ['a numeric currency', { moneda: 32 }, 'La moneda debe ser texto.'],
    ['an 11-character currency', { moneda: 'PESOS-ARGEN' }, 'La moneda admite como máximo 10 caracteres.'],
  ];

  it.each(badGoals)('refuses a goal with %s', async (_case, change, message) => {
    const user = await signUp(server);
    // The base is valid and each case spoils one field, so the message can be tied to that field
    // alone.
    const reply = await user.call('POST', '/savings', { titulo: 'Meta', meta: 100, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: message, code: 'invalid_input' });
    expect(await listOf(user)).toEqual([]);
  });
});
