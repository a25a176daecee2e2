/*
 * Exercises creating, listing and deleting transactions over HTTP against a running server: the
 * form in which records come back, their order, the refusal of bad bodies and the separation of
 * users. The suite shares one server, started before the first test and closed after the last.
 * Tests stay independent because they sign up fresh accounts, whose lists start empty. The
 * signed-in helpers assert success themselves, so tests that expect a refusal use the raw call and
 * inspect the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer, type Reply } from './support/test_server.js';

/**
 * Matches lower-case version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9, a or
 * b. A client id such as `temp_1718000000000` can't match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Transaccion {
  id: string;
  titulo: string;
  monto: number;
  fecha: string;
  categoria: string;
  icono: string | null;
  cuotas_actuales: number | null;
  cuotas_totales: number | null;
  es_recurrente: boolean;
  frecuencia: string | null;
  tipo: 'ingreso' | 'gasto';
}

// What the client's encoder writes for a new record: no "id", absent optionals as null.
const nueva = (cambios: Record<string, unknown> = {}): Record<string, unknown> => ({
  titulo: 'Supermercado',
  monto: 4500.0,
  fecha: '2024-05-01T12:34:56.789012',
  categoria: 'Comida',
  icono: null,
  cuotas_actuales: null,
  cuotas_totales: null,
  es_recurrente: false,
  frecuencia: null,
  tipo: 'gasto',
  ...cambios,
});

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks, not while the `describe`
 * blocks are being collected.
 */
let server: TestServer;
/**
 * Shared by the whole file so that no two accounts get the same address, which would break the
 * empty-list assumption or the registration.
 */
let emails = 0;

beforeAll(async () => {
  // The zone is fixed because the ordering test reuses this server for its Madrid case; another
  // value here would change the expected order there.
  server = await startServer({ timeZone: 'Europe/Madrid' });
});
afterAll(() => server.close());

/** A fresh account and calls made with its token. */
async function usuario(on: TestServer = server) {
  const { token } = await register(on, `persona${++emails}@example.com`);
  const call = (method: string, path: string, json?: unknown): Promise<Reply> =>
    request(`${on.apiUrl}${path}`, { method, json, headers: bearer(token) });
  const crear = async (cambios: Record<string, unknown> = {}): Promise<Transaccion> => {
    const reply = await call('POST', '/transactions', nueva(cambios));
    // The reply text is passed as the assertion message, so a failure shows the server's own
    // explanation next to the status.
    expect(reply.status, reply.text).toBe(201);
    return reply.body as Transaccion;
  };
  const listar = async (): Promise<Transaccion[]> => {
    const reply = await call('GET', '/transactions');
    expect(reply.status, reply.text).toBe(200);
    return reply.body as Transaccion[];
  };
  return { token, call, crear, listar };
}

describe('POST and GET /transactions', () => {
  it('answers the created record with a server id and lists it with the same fields', async () => {
    const ana = await usuario();
    // Sends a client-made id and an unknown field along with valid values. The first must be
    // replaced and the second dropped, without the request being refused.
    const enviado = nueva({
      id: 'temp_1718000000000',
      titulo: 'Sueldo de mayo',
      monto: 1500,
      fecha: '2024-05-31T23:30:00.000Z',
      categoria: 'Sueldo',
      icono: 'work',
      cuotas_actuales: 2,
      cuotas_totales: 6.0,
      es_recurrente: true,
      frecuencia: 'Mensual',
      tipo: 'ingreso',
      desconocido: { cualquier: 'cosa' },
    });
    const reply = await ana.call('POST', '/transactions', enviado);
    expect(reply.status).toBe(201);
    const creada = reply.body as Transaccion;
    const { id: _temporal, desconocido: _ignorado, ...campos } = enviado;
    // The id must be a new one from the server, while the remaining fields equal what was sent.
    expect(creada).toEqual({ id: expect.stringMatching(UUID), ...campos });
    // `toEqual` ignores key order, so it is checked apart. Overriding a key in `nueva` keeps its
    // original position, and the two extra keys are removed above, so the expected order is `id`
    // followed by the order of `nueva`.
    expect(Object.keys(creada)).toEqual(['id', ...Object.keys(campos)]);

    const lista = await ana.call('GET', '/transactions');
    expect(lista.status).toBe(200);
    expect(lista.headers.get('content-type')).toMatch(/^application\/json/);
    expect(lista.body).toEqual([creada]);
    // Byte for byte the record's own JSON: same key order, 1500 written as 1500.
    expect(lista.text).toBe(JSON.stringify([creada]));
  });

  it('fills absent and null optional fields', async () => {
    const ana = await usuario();
    const body = { titulo: 'Café', monto: 3.5, fecha: '2024-05-31', categoria: 'Varios', tipo: 'gasto' };
    // `crear` merges this over `nueva`. The undefined `icono` vanishes in `JSON.stringify` and
    // arrives as absent, while `es_recurrente`, the `cuotas` fields and `frecuencia` arrive as
    // null, so both forms are covered.
    const creada = await ana.crear({ ...body, icono: undefined, es_recurrente: null });
    expect(creada).toMatchObject({
      icono: null,
      cuotas_actuales: null,
      cuotas_totales: null,
      es_recurrente: false,
      frecuencia: null,
    });
  });

  it("takes the longest title a debt payment makes: the prefix and a debt's longest title", async () => {
    // The prefix has 12 characters, so the title has 112 and fits the maximum of 120 that the
    // refusal cases below rely on.
    const titulo = `Pago Deuda: ${'d'.repeat(100)}`;
    expect((await (await usuario()).crear({ titulo })).titulo).toBe(titulo);
  });

  // Pairs of the text sent and the text expected back. An offset is converted to UTC: 23:30 at
  // +02:00 becomes 21:30Z, and 22:30 at -0130 becomes midnight of the next day. Digits past the
  // microsecond are cut, not rounded: .1234567 gives .123456, where rounding would give .123457.
  it.each([
    // The client's own form comes back byte for byte, microseconds and UTC flag included.
    ['2024-05-31T23:30:00.000Z', '2024-05-31T23:30:00.000Z'],
    ['2024-05-01T12:34:56.789012', '2024-05-01T12:34:56.789012'],
    ['-0005-03-01T00:00:00.000', '-0005-03-01T00:00:00.000'],
    ['+012345-01-01T00:00:00.000Z', '+012345-01-01T00:00:00.000Z'],
    // Other accepted spellings come back in that form, local still local, UTC still UTC.
    ['2024-05-31', '2024-05-31T00:00:00.000'],
    ['20240531T2330', '2024-05-31T23:30:00.000'],
    ['2024-05-31 23:30:00,5z', '2024-05-31T23:30:00.500Z'],
    ['2024-05-31T23:30:00.1234567', '2024-05-31T23:30:00.123456'],
    ['2024-05-31T23:30:00+02:00', '2024-05-31T21:30:00.000Z'],
    ['2024-05-31T22:30 -0130', '2024-06-01T00:00:00.000Z'],
    ['2024-02-29T10:00:00', '2024-02-29T10:00:00.000'],
  ])('keeps the date %s as %s', async (enviada, devuelta) => {
    const ana = await usuario();
    expect((await ana.crear({ fecha: enviada })).fecha).toBe(devuelta);
    // Listing again checks the stored value, not just the echo in the creation reply.
    expect((await ana.listar()).map((t) => t.fecha)).toEqual([devuelta]);
  });

  // In the last pair JavaScript sends 0.30000000000000004, and the reply must hold plain 0.3. That
  // tolerance is for floating-point noise only; a real third decimal such as 1.005 is refused
  // further down.
  it.each([
    [1500, 1500],
    [0.1, 0.1],
    [19.99, 19.99],
    [0, 0],
    [999_999_999_999.99, 999_999_999_999.99],
    // Binary noise of a sum made on the client is still whole cents.
    [0.1 + 0.2, 0.3],
  ])('keeps the amount %s as %s', async (enviado, devuelto) => {
    const ana = await usuario();
    expect((await ana.crear({ monto: enviado })).monto).toBe(devuelto);
    expect((await ana.listar())[0]?.monto).toBe(devuelto);
  });
});

describe('order of the list', () => {
  // Mixed forms on one timeline: local texts are read in the server's zone, so neither the text order
  // nor the fields alone give the answer.
  const fechas = [
    '2024-05-31T20:00:00.000',
    '2024-05-31T21:00:00.000Z',
    '2024-06-01T00:30:00.000',
    '2024-05-31T22:45:00.000Z',
    '2023-12-31',
    '2024-05-31T21:00:00.000001Z',
  ];

  // Worked for Madrid, two hours ahead of UTC in these summer dates: local 00:30 on 1 June is
  // 22:30Z, so it sorts below 22:45Z. In New York, four hours behind, the same text is 04:30Z and
  // comes first. The two records one microsecond apart show that ordering goes finer than
  // milliseconds.
  it.each([
    [
      'Europe/Madrid',
      [
        '2024-05-31T22:45:00.000Z', // 00:45 in Madrid
        '2024-06-01T00:30:00.000',
        '2024-05-31T21:00:00.000001Z',
        '2024-05-31T21:00:00.000Z',
        '2024-05-31T20:00:00.000',
        '2023-12-31T00:00:00.000',
      ],
    ],
    [
      'America/New_York',
      [
        '2024-06-01T00:30:00.000', // 04:30 UTC
        '2024-05-31T20:00:00.000', // 00:00 UTC
        '2024-05-31T22:45:00.000Z',
        '2024-05-31T21:00:00.000001Z',
        '2024-05-31T21:00:00.000Z',
        '2023-12-31T00:00:00.000',
      ],
    ],
  ])('puts the newest first with the server in %s', async (timeZone, esperado) => {
    const enZona = timeZone === 'Europe/Madrid' ? server : await startServer({ timeZone });
    try {
      const ana = await usuario(enZona);
      // Records are created one after another in an order that differs from both expected lists,
      // so returning them by insertion, forwards or backwards, would fail.
      for (const fecha of fechas) await ana.crear({ fecha });
      expect((await ana.listar()).map((t) => t.fecha)).toEqual(esperado);
    } finally {
      // Only a server started for this case is closed here. The shared one is still needed by
      // later tests and belongs to `afterAll`.
      if (enZona !== server) await enZona.close();
    }
  });
});

describe('refused bodies', () => {
  // Builds a valid body lacking one key altogether, which differs from sending that key as null.
  const sin = (campo: string) => Object.fromEntries(Object.entries(nueva()).filter(([k]) => k !== campo));

  // Each entry holds the case name, the body and the expected message, exact if a string, a
  // pattern if a regular expression. A body has one thing wrong, so the message can be tied to it.
  // Near 1e12 doubles lie about 0.0001 apart, so the added cent survives and the amount really
  // exceeds the maximum. The date in year 275761 is well formed but past the last instant a
  // JavaScript `Date` can hold, in September 275760.
  const casos: [string, unknown, string | RegExp][] = [
    ['no titulo', sin('titulo'), 'Falta el título.'],
    ['a null titulo', nueva({ titulo: null }), 'Falta el título.'],
    ['a blank titulo', nueva({ titulo: '   ' }), 'El título no puede estar vacío.'],
    [
      'a titulo of 121 characters',
      nueva({ titulo: 'x'.repeat(121) }),
      'El título admite como máximo 120 caracteres.',
    ],
    ['a titulo that is a number', nueva({ titulo: 7 }), 'El título debe ser texto.'],
    ['no monto', sin('monto'), 'Falta el monto.'],
    ['a monto sent as text', nueva({ monto: '1500' }), 'El monto debe ser un número.'],
    ['a negative monto', nueva({ monto: -20.25 }), 'El monto no puede ser negativo.'],
    ['a monto of half a cent', nueva({ monto: 0.005 }), 'El monto admite como máximo dos decimales.'],
    ['a monto of 1.005', nueva({ monto: 1.005 }), 'El monto admite como máximo dos decimales.'],
    [
      'a monto beyond the maximum',
      nueva({ monto: 1e12 + 0.01 }),
      'El monto no puede superar 1.000.000.000.000 en valor absoluto.',
    ],
    ['no fecha', sin('fecha'), 'Falta la fecha.'],
    ['a fecha as a number', nueva({ fecha: 1717198200000 }), 'La fecha debe ser texto.'],
    ...['2024-02-30', '31/05/2024', '2024-05-31Z', '2024-05-31T24:00', '2024-05-31T10:00+24:00', ''].map(
      (fecha): [string, unknown, string] => [
        `the fecha "${fecha}"`,
        nueva({ fecha }),
        'La fecha debe ser una fecha válida, por ejemplo 2024-05-31T23:30:00.000 o 2024-05-31T21:30:00.000Z.',
      ],
    ),
    [
      'a fecha beyond the representable range',
      nueva({ fecha: '+275761-01-01' }),
      /^La fecha debe ser una fecha válida/,
    ],
    [
      'a fecha of 65 characters',
      nueva({ fecha: '2'.repeat(65) }),
      'La fecha admite como máximo 64 caracteres.',
    ],
    ['no categoria', sin('categoria'), 'Falta la categoría.'],
    [
      'a categoria of 51 characters',
      nueva({ categoria: 'c'.repeat(51) }),
      'La categoría admite como máximo 50 caracteres.',
    ],
    ['an icono that is not text', nueva({ icono: 7 }), 'El icono debe ser texto.'],
    ['a frecuencia list', nueva({ frecuencia: ['Mensual'] }), 'La frecuencia debe ser texto.'],
    [
      'a fractional cuotas_totales',
      nueva({ cuotas_totales: 3.5 }),
      'El número de cuotas debe ser un número entero.',
    ],
    [
      'a cuotas_actuales as text',
      nueva({ cuotas_actuales: '2' }),
      'El número de cuotas pagadas debe ser un número.',
    ],
    [
      'a negative cuotas_actuales',
      nueva({ cuotas_actuales: -1 }),
      'El número de cuotas pagadas debe estar entre 0 y 9999.',
    ],
    [
      'an es_recurrente of 1',
      nueva({ es_recurrente: 1 }),
      'El indicador de recurrencia debe ser verdadero o falso.',
    ],
    ['no tipo', sin('tipo'), 'Falta el tipo.'],
    ['the tipo INGRESO', nueva({ tipo: 'INGRESO' }), 'El tipo debe ser "ingreso" o "gasto".'],
    ['an array body', [nueva()], 'El cuerpo de la solicitud no es válido: se esperaba un objeto JSON.'],
  ];

  it.each(casos)('refuses %s with 400 and stores nothing', async (_caso, body, mensaje) => {
    const ana = await usuario();
    const reply = await ana.call('POST', '/transactions', body);
    expect(reply.status).toBe(400);
    const error = reply.body as { error: string; code: string };
    expect(error.code).toBe('invalid_input');
    if (typeof mensaje === 'string') expect(error.error).toBe(mensaje);
    else expect(error.error).toMatch(mensaje);
    // The account is new for each case, so an empty list proves that the refused body left no
    // record.
    expect(await ana.listar()).toEqual([]);
  });

  it('refuses malformed JSON and a body past the size limit', async () => {
    const ana = await usuario();
    const url = `${server.apiUrl}/transactions`;
    // The broken text goes through `body`, since `json` would serialise it into valid JSON. The
    // content type must then be given by hand, because `request` sets it for `json` only.
    const roto = await request(url, {
      body: '{"titulo": ',
      headers: { ...bearer(ana.token), 'content-type': 'application/json' },
    });
    expect(roto).toMatchObject({ status: 400, body: { code: 'invalid_input' } });
    // The long `icono` is there to swell the body; the expected 413 shows that size is reported
    // apart from the 400 of field validation.
    const enorme = await request(url, {
      json: nueva({ icono: 'x'.repeat(20_000) }),
      headers: bearer(ana.token),
    });
    expect(enorme).toMatchObject({ status: 413, body: { code: 'payload_too_large' } });
    expect(await ana.listar()).toEqual([]);
  });
});

describe('access', () => {
  // The POST carries a numeric `titulo`, which would earn a 400 from a signed-in user. Getting 401
  // instead shows that the token is judged first.
  it('answers 401 to every endpoint without a valid token, before reading the body', async () => {
    for (const [method, path, json] of [
      ['GET', '/transactions', undefined],
      ['POST', '/transactions', { titulo: 7 }],
      ['DELETE', '/transactions/00000000-0000-4000-8000-000000000000', undefined],
    ] as const) {
      const reply = await request(`${server.apiUrl}${path}`, { method, json, headers: bearer('basura') });
      expect(reply, `${method} ${path}`).toMatchObject({ status: 401, body: { code: 'unauthorized' } });
    }
  });

  it("keeps each user's records apart: another user's id answers 404 like a missing one", async () => {
    const ana = await usuario();
    const beto = await usuario();
    const deAna = await ana.crear({ titulo: 'Alquiler' });
    const deBeto = await beto.crear({ titulo: 'Gimnasio' });

    expect(await ana.listar()).toEqual([deAna]);
    expect(await beto.listar()).toEqual([deBeto]);

    const ajeno = await beto.call('DELETE', `/transactions/${deAna.id}`);
    const inexistente = await beto.call('DELETE', '/transactions/00000000-0000-4000-8000-000000000000');
    // This id isn't a UUID, yet it must give the same 404 rather than a format error.
    const provisional = await beto.call('DELETE', '/transactions/temp_1718000000000');
    expect(ajeno.status).toBe(404);
    expect(ajeno.body).toEqual({ error: 'No se encontró la transacción.', code: 'not_found' });
    // Compared with the body of the foreign-id reply, so the answers don't reveal whether a record
    // exists under another account.
    expect(inexistente).toMatchObject({ status: 404, body: ajeno.body });
    expect(provisional).toMatchObject({ status: 404, body: ajeno.body });
    // The 404 alone wouldn't prove that Beto's attempt left Ana's record in place.
    expect(await ana.listar()).toEqual([deAna]);

    const propio = await ana.call('DELETE', `/transactions/${deAna.id}`);
    expect(propio.status).toBe(204);
    expect(propio.text).toBe('');
    expect(await ana.listar()).toEqual([]);
    // Deleting is not silently repeatable: the second attempt finds nothing and answers 404.
    expect((await ana.call('DELETE', `/transactions/${deAna.id}`)).status).toBe(404);
    expect(await beto.listar()).toEqual([deBeto]);
  });
});
