/*
 * Checks the list endpoints over real HTTP: a long list arrives complete, compressed copies decode
 * to the same text, kept replies follow each write, and an ETag confirms only an unchanged list of
 * the same user. The first three groups share one server and keep apart by signing up their own
 * users. The last group starts separate server processes on one database, to show that tags
 * outlive a process. Raw requests are used where the encoded bytes matter, and the user's own
 * `call` where the parsed body is enough.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestSchema, type TestServer } from '../src/testing.js';
import { startServerProcess, type ServerProcess } from './support/server_process.js';
import { rawRequest as raw, request, startServer, testDatabaseUrl } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

interface Fila {
  id: string;
  titulo: string;
  fecha: string;
}

/**
 * The category matters: the budget cases below set a limit for Supermercado, so a current expense
 * made here counts against it.
 */
const gasto = (titulo: string, fecha: string) => ({
  titulo,
  monto: 12.5,
  fecha,
  categoria: 'Supermercado',
  icono: null,
  cuotas_actuales: null,
  cuotas_totales: null,
  es_recurrente: false,
  frecuencia: null,
  tipo: 'gasto',
});

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ timeZone: 'Europe/Madrid' });
});
afterAll(() => server.close());

describe('a long transaction list', () => {
  // Past the large first page and through a few small ones, with whole runs of equal dates that
  // straddle the page boundaries, so a page that resumed by date alone would repeat or skip rows.
  const COUNT = 1_634;
  // `i % 3` is 0, 1 or 2, so the dates fall on the 15th of January, February or March: index 4
  // gives 2024-02-15. With 1,634 rows, each date is shared by about 545.
  const fechaDe = (i: number) => `2024-0${1 + (i % 3)}-15T10:00:00.000`;
  let user: UserApi;
  let creados: Fila[];

  // The tests of this group only read, so they share one user and one set of rows.
  beforeAll(async () => {
    user = await signUp(server, 'larga');
    creados = [];
    // Batches of 100 keep the number of open requests bounded: sixteen full ones and a last one of
    // 34, starting at 1600.
    for (let start = 0; start < COUNT; start += 100) {
      const lote = Array.from({ length: Math.min(100, COUNT - start) }, (_, k) => start + k);
      const filas = await Promise.all(
        lote.map(async (i) =>
          expectStatus<Fila>(await user.call('POST', '/transactions', gasto(`Compra ${i}`, fechaDe(i))), 201),
        ),
      );
      creados.push(...filas);
    }
  }, 60_000);

  it('arrives whole as one JSON array, newest first, each row once with its fields', async () => {
    const reply = await user.call('GET', '/transactions');
    const lista = expectStatus<Fila[]>(reply, 200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(lista).toHaveLength(COUNT);
    expect(new Set(lista.map((fila) => fila.id)).size).toBe(COUNT);
    // Maps keyed by id compare the fields of each row whatever the order. The length and the
    // distinct ids above rule out repeats, which a map would swallow.
    expect(new Map(lista.map((fila) => [fila.id, fila]))).toEqual(
      new Map(creados.map((fila) => [fila.id, fila])),
    );
    const fechas = lista.map((fila) => fila.fecha);
    // The dates share one fixed-width format, so text order is time order. Rows with the same date
    // may come in any order as far as this check goes.
    expect(fechas).toEqual([...fechas].sort().reverse());
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is compressed with %s when the client accepts it, to the same text', async (encoding, decode) => {
    const headers = { authorization: `Bearer ${user.token}` };
    // `raw` hands back the body as it came over the wire, so the compressed bytes can be measured
    // and decoded here.
    const plain = await raw(`${server.apiUrl}/transactions`, headers);
    const packed = await raw(`${server.apiUrl}/transactions`, { ...headers, 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 5);
    expect(decode(packed.body).toString()).toBe(plain.body.toString());
  });
});

describe('list replies kept between requests', () => {
  const DECODE: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  /**
   * The list as it travels when `encoding` is accepted, decoded, after checking the encoding it came
   * in (`sentAs`: a small list goes uncompressed).
   */
  async function listIn<T = { titulo: string }>(
    user: UserApi,
    path: string,
    encoding: string,
    sentAs = encoding,
  ): Promise<T[]> {
    const reply = await raw(`${server.apiUrl}${path}`, {
      authorization: `Bearer ${user.token}`,
      ...(encoding === 'identity' ? {} : { 'accept-encoding': encoding }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(sentAs === 'identity' ? undefined : sentAs);
    // Without this `Vary`, a cache could hand a brotli copy to a client that takes only gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    return JSON.parse(DECODE[sentAs]?.(reply.body).toString() ?? '') as T[];
  }

  // The forty extra letters help make the list big enough to be compressed, which small lists are
  // not. All rows have one date, so their order depends on something besides the date.
  const muchos = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) =>
      gasto(`${prefix} ${i} ${'x'.repeat(40)}`, '2024-03-01T10:00:00.000'),
    );

  it.each(['br', 'gzip', 'identity'])(
    'are never served once the list has changed (%s), and never to another user',
    async (encoding) => {
      const [ana, beto] = await Promise.all([signUp(server, 'guarda-a'), signUp(server, 'guarda-b')]);
      for (const [user, prefix] of [
        [ana, 'Ana'],
        [beto, 'Beto'],
      ] as const) {
        await Promise.all(muchos(prefix, 30).map((body) => user.call('POST', '/transactions', body)));
      }
      // Asked at once and again: each user gets their own rows every time.
      const [first, again, deBeto] = await Promise.all([
        listIn(ana, '/transactions', encoding),
        listIn(ana, '/transactions', encoding),
        listIn(beto, '/transactions', encoding),
      ]);
      expect(again).toEqual(first);
      expect(first.every((row) => row.titulo.startsWith('Ana'))).toBe(true);
      expect(deBeto.every((row) => row.titulo.startsWith('Beto'))).toBe(true);

      // June is later than the March rows, so the new one comes first and the list grows from 30
      // to 31.
      expectStatus(await ana.call('POST', '/transactions', gasto('Nueva', '2024-06-01T10:00:00.000')), 201);
      const after = await listIn(ana, '/transactions', encoding);
      expect(after).toHaveLength(31);
      expect(after[0]?.titulo).toBe('Nueva');

      // A small list too, written by its reply schema: the new account is there at once.
      expect(await listIn(ana, '/accounts', encoding, 'identity')).toEqual([]);
      const cuenta = { nombre: 'Caja', tipo: 'efectivo', saldo: 5, color: '#4F46E5', icono: 'wallet' };
      expectStatus(await ana.call('POST', '/accounts', cuenta), 201);
      // The empty list was read just before the write, so a kept copy of it would show up here as
      // a missing account.
      const cuentas = await listIn<{ nombre: string }>(ana, '/accounts', encoding, 'identity');
      expect(cuentas.map((c) => c.nombre)).toEqual(['Caja']);
    },
  );

  // A `q=0` refuses an encoding and a higher `q` wins, while brotli is taken over gzip when both
  // weigh the same. `x-gzip` is another name for gzip, `*` accepts anything, and deflate or zstd
  // alone leave the list uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate, zstd', 'identity'],
    ['identity', 'identity'],
  ])('follow what the client accepts: "%s" gets %s', async (acceptEncoding, expected) => {
    const user = await signUp(server, 'acepta');
    await Promise.all(muchos('Fila', 20).map((body) => user.call('POST', '/transactions', body)));
    const reply = await raw(`${server.apiUrl}/transactions`, {
      authorization: `Bearer ${user.token}`,
      'accept-encoding': acceptEncoding,
    });
    expect(reply.headers['content-encoding']).toBe(expected === 'identity' ? undefined : expected);
    expect(JSON.parse(DECODE[expected]?.(reply.body).toString() ?? '')).toHaveLength(20);
  });

  it('keeps a streamed list whole: the same text again, and the new one after a write', async () => {
    const user = await signUp(server, 'larga-guardada');
    for (const lote of [0, 1, 2, 3, 4, 5]) {
      await Promise.all(muchos(`L${lote}`, 200).map((body) => user.call('POST', '/transactions', body)));
    }
    const first = await listIn(user, '/transactions', 'br');
    expect(first).toHaveLength(1200);
    expect(await listIn(user, '/transactions', 'br')).toEqual(first);
    // Takes the first row of the list as served, so that after its deletion the remainder must be
    // `first.slice(1)`: 1,199 rows in the same order.
    const [row] = expectStatus<Fila[]>(await user.call('GET', '/transactions'), 200);
    expectStatus(await user.call('DELETE', `/transactions/${row?.id}`), 204);
    const after = await listIn(user, '/transactions', 'br');
    expect(after).toHaveLength(1199);
    // All the dates are equal, so this holds only if ties are broken the same way on both reads.
    expect(after).toEqual(first.slice(1));
  }, 60_000);
});

describe('list revalidation', () => {
  const NUEVA_CUENTA = { nombre: 'Banco', tipo: 'banco', saldo: 100, color: '#4F46E5', icono: 'wallet' };

  /** The list's tag, after checking that presenting it again answers 304 with no body. */
  async function etiqueta(user: UserApi, path: string): Promise<string> {
    const first = await user.call('GET', path);
    expectStatus(first, 200);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // `no-cache` lets the client store the list but makes it ask again before reusing it;
    // `private` keeps it out of shared caches.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    // The URL of a list is the same for every user, so a cache has to tell copies apart by the
    // token.
    expect(first.headers.get('vary')).toMatch(/authorization/i);
    const again = await user.call('GET', path, undefined, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    return etag;
  }

  // Each row names a change, the list whose tag has to move, and the write that does it. Writes
  // that do not check their own status are still covered: a failed one leaves the tag as it was,
  // and the test fails.
  it.each<[string, string, (user: UserApi) => Promise<unknown>]>([
    [
      'a new transaction',
      '/transactions',
      (u) => u.call('POST', '/transactions', gasto('Pan', '2024-05-02T09:00:00.000')),
    ],
    [
      'a deleted transaction',
      '/transactions',
      async (u) => {
        const [fila] = expectStatus<Fila[]>(await u.call('GET', '/transactions'), 200);
        expectStatus(await u.call('DELETE', `/transactions/${fila?.id}`), 204);
      },
    ],
    ['a new account', '/accounts', (u) => u.call('POST', '/accounts', NUEVA_CUENTA)],
    [
      'a transfer between accounts',
      '/accounts',
      async (u) => {
        const [desde, hacia] = expectStatus<{ id: string }[]>(await u.call('GET', '/accounts'), 200);
        const body = { desdeCuentaId: desde?.id, haciaCuentaId: hacia?.id, monto: 10, notas: null };
        expectStatus(await u.call('POST', '/accounts/transfer', body), 200);
      },
    ],
    [
      'a changed budget limit',
      '/budgets',
      (u) => u.call('POST', '/budgets', { categoria: 'Supermercado', monto_limite: 300 }),
    ],
    // The budget figures count the month's expenses: a new expense changes them with no budget write.
    [
      'an expense in a budget category',
      '/budgets',
      (u) => u.call('POST', '/transactions', gasto('Leche', new Date().toISOString())),
    ],
    [
      'a debt payment',
      '/debts',
      async (u) => {
        const [deuda] = expectStatus<{ id: string }[]>(await u.call('GET', '/debts'), 200);
        expectStatus(await u.call('PATCH', `/debts/${deuda?.id}/payment`, { monto_pagado: 5 }), 200);
      },
    ],
    [
      'a savings top-up',
      '/savings',
      async (u) => {
        const [meta] = expectStatus<{ id: string }[]>(await u.call('GET', '/savings'), 200);
        expectStatus(await u.call('PATCH', `/savings/${meta?.id}/amount`, { actual: 7 }), 200);
      },
    ],
  ])('answers 304 to an unchanged list and a new tag after %s', async (_change, path, change) => {
    const user = await signUp(server, 'etag');
    // The setup makes one record of each kind, so that every change has something to act on, and a
    // second account for the transfer. This expense lies in a past month, which is why the budget
    // case creates one dated now.
    expectStatus(await user.call('POST', '/transactions', gasto('Café', '2024-05-01T08:00:00.000')), 201);
    expectStatus(await user.call('POST', '/accounts', NUEVA_CUENTA), 201);
    expectStatus(await user.call('POST', '/accounts', { ...NUEVA_CUENTA, nombre: 'Caja' }), 201);
    expectStatus(await user.call('POST', '/budgets', { categoria: 'Supermercado', monto_limite: 200 }), 201);
    const deuda = {
      titulo: 'Préstamo',
      monto_total: 100,
      monto_pagado: 0,
      fecha_vencimiento: '2025-01-01T00:00:00.000',
      acreedor: 'Banco',
      cuotas_totales: null,
    };
    expectStatus(await user.call('POST', '/debts', deuda), 201);
    expectStatus(
      await user.call('POST', '/savings', { titulo: 'Viaje', meta: 500, actual: 0, moneda: 'ARS' }),
      201,
    );

    // `etiqueta` also checks that a tag is confirmed with a 304 while nothing changes, so the
    // unchanged list is covered both before and after the write.
    const before = await etiqueta(user, path);
    await change(user);
    const after = await etiqueta(user, path);
    expect(after).not.toBe(before);
    // The old tag must now bring the full list; a 304 here would leave the client with outdated
    // rows.
    const stale = await user.call('GET', path, undefined, { 'if-none-match': before });
    expect(stale.status).toBe(200);
  });

  it("never confirms one user's copy to another, even at the same counters", async () => {
    const [ana, beto] = await Promise.all([signUp(server, 'ana'), signUp(server, 'beto')]);
    // One identical write each, so a tag built only from a count of changes would be the same for
    // both users.
    for (const user of [ana, beto]) {
      expectStatus(await user.call('POST', '/transactions', gasto('Pan', '2024-05-02T09:00:00.000')), 201);
    }
    const deAna = await etiqueta(ana, '/transactions');
    const paraBeto = await beto.call('GET', '/transactions', undefined, { 'if-none-match': deAna });
    expect(paraBeto.status).toBe(200);
    expect(paraBeto.body).toHaveLength(1);
  });

  it('keeps the tag of a list that another write did not touch', async () => {
    const user = await signUp(server, 'quieta');
    // Debts are read and accounts are written: a tag follows its own list, not everything the user
    // does.
    const before = await etiqueta(user, '/debts');
    expectStatus(await user.call('POST', '/accounts', NUEVA_CUENTA), 201);
    expect(await etiqueta(user, '/debts')).toBe(before);
  });

  it('leaves small replies uncompressed', async () => {
    const user = await signUp(server, 'vacia');
    const reply = await raw(`${server.apiUrl}/accounts`, {
      authorization: `Bearer ${user.token}`,
      'accept-encoding': 'br, gzip',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('[]');
  });
});

describe('list tags across server processes on one database', () => {
  // One token secret, as every server of a deployment has.
  const SECRET = 'secreto-compartido-por-los-servidores-de-prueba';
  let dataDir: string;
  // Set only when a PostgreSQL URL is configured; while it is undefined, the processes use SQLite
  // in `dataDir`.
  let schema: { url: string; drop(): Promise<void> } | undefined;
  // Servers still to be stopped at the end, so that a test that fails halfway leaves no process
  // behind.
  const running = new Set<ServerProcess>();

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'dinerva-etag-'));
    const url = testDatabaseUrl();
    schema = url ? await createTestSchema(url) : undefined;
  });
  afterAll(async () => {
    // The processes go first, because they use the schema or the folder that is removed next.
    await Promise.all([...running].map((server) => server.stop()));
    await schema?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // SQLite: the data folder is the database, one server at a time; PostgreSQL: the shared schema.
  async function start(): Promise<ServerProcess> {
    const server = await startServerProcess({
      DINERVA_JWT_SECRET: SECRET,
      ...(schema ? { DATABASE_URL: schema.url } : { DINERVA_DATA_DIR: dataDir }),
    });
    running.add(server);
    return server;
  }
  async function stop(server: ServerProcess): Promise<void> {
    // Taken out of the set first, so that `afterAll` does not stop the same process twice.
    running.delete(server);
    await server.stop();
  }

  async function signUpOn(server: ServerProcess): Promise<string> {
    // A random part keeps the addresses distinct, since the tests of this group share one
    // database. `slice(2)` drops the leading `0.` of the number.
    const email = `procesos.${Math.random().toString(36).slice(2)}@example.com`;
    const reply = await request(`${server.apiUrl}/auth/register`, {
      json: { email, password: 'contraseña-segura' },
    });
    return expectStatus<{ token: string }>(reply, 201).token;
  }
  // Passing `json` makes the request a create and leaving it out makes it a read, so no method is
  // named. A `tag` goes out as `if-none-match`.
  const call = (server: ServerProcess, token: string, path: string, tag?: string, json?: unknown) =>
    request(`${server.apiUrl}${path}`, {
      json,
      headers: { authorization: `Bearer ${token}`, ...(tag ? { 'if-none-match': tag } : {}) },
    });

  it('confirms the copy of a server that was restarted, and a write changes the tag', async () => {
    const first = await start();
    const token = await signUpOn(first);
    expectStatus(
      await call(first, token, '/transactions', undefined, gasto('Pan', '2024-05-02T09:00:00.000')),
      201,
    );
    // This user has no accounts, so the tag of an empty list is put through the restart as well.
    const paths = ['/transactions', '/accounts'];
    const tags = await Promise.all(
      paths.map(async (path) => (await call(first, token, path)).headers.get('etag') ?? ''),
    );
    await stop(first);

    const second = await start();
    for (const [index, path] of paths.entries()) {
      // The second process has none of the first one's memory, so a 304 means that the tag can be
      // worked out again from the database and does not depend on which process made it.
      expect((await call(second, token, path, tags[index])).status).toBe(304);
    }
    expectStatus(
      await call(second, token, '/transactions', undefined, gasto('Leche', '2024-05-03T09:00:00.000')),
      201,
    );
    const after = await call(second, token, '/transactions', tags[0]);
    expect(after.status).toBe(200);
    expect(after.body).toHaveLength(2);
    expect(after.headers.get('etag')).not.toBe(tags[0]);
    await stop(second);
  }, 60_000);

  // This needs two servers on one database at the same time, which only the PostgreSQL setup
  // allows, so without a URL the test is skipped.
  it.runIf(testDatabaseUrl())(
    'confirms a copy made by another server running at the same time',
    async () => {
      const [one, other] = await Promise.all([start(), start()]);
      const token = await signUpOn(one);
      expectStatus(
        await call(one, token, '/transactions', undefined, gasto('Pan', '2024-05-02T09:00:00.000')),
        201,
      );
      const tag = (await call(one, token, '/transactions')).headers.get('etag') ?? '';
      expect((await call(other, token, '/transactions', tag)).status).toBe(304);

      // A write through one server changes the other's tag at once.
      expectStatus(
        await call(other, token, '/transactions', undefined, gasto('Leche', '2024-05-03T09:00:00.000')),
        201,
      );
      // `one` made this tag but the write went through `other`, so a version number held only in
      // the memory of `one` would still answer 304.
      const fresh = await call(one, token, '/transactions', tag);
      expect(fresh.status).toBe(200);
      expect(fresh.body).toHaveLength(2);
      const newTag = fresh.headers.get('etag') ?? '';
      // The tag made by `one` after the write is accepted by `other`, so both arrive at the same
      // tag for the same state.
      expect((await call(other, token, '/transactions', newTag)).status).toBe(304);
    },
    60_000,
  );
});
