/*
 * Exercises the account endpoints over HTTP: registration, login, the current-user lookup, the
 * password rules, the error replies for bad input and what reaches the log. Most requests go to
 * one server that is started before the first test and closed after the last, so accounts pile up
 * in its database and tests that create one need an address no other test has taken. Two tests
 * build an app of their own: one reopens the shared server's data folder to imitate a restart, the
 * other captures log lines from an empty folder. Both must close that app themselves.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import type { TestServer } from '../src/testing.js';
import { bearer, register, request, startServer } from './support/test_server.js';

/**
 * Accepts lowercase version 4 UUIDs only: the third group must start with 4 and the fourth with 8,
 * 9, a or b. The anchors refuse any text around the id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
// The lifetime set here is the 3600 that the first test expects between a token's issue and expiry
// times, so the two numbers have to change together.
beforeAll(async () => {
  server = await startServer({ tokenTtlSeconds: 3600 });
});
afterAll(() => server.close());

describe('registration and login', () => {
  it('registers, logs in with the e-mail in any case, and knows the user on /auth/me', async () => {
    // The spaces around the address must be trimmed while its capitals survive. With no name sent,
    // the account is named after the part before the @, giving "Ana.Perez".
    const reply = await request(`${server.apiUrl}/auth/register`, {
      json: { email: '  Ana.Perez@Example.com ', password: 'contraseña-segura' },
    });
    expect(reply.status).toBe(201);
    const session = reply.body as { token: string; user: { id: string } };
    // Equality covers the whole object, so an extra field with a value in the reply, such as a
    // password hash, would fail here.
    expect(session.user).toEqual({
      id: expect.stringMatching(UUID),
      email: 'Ana.Perez@Example.com',
      nombre: 'Ana.Perez',
      es_premium: false,
      rol: 'user',
    });
    // Decoding reads the claims without checking the signature; that the server accepts its own
    // tokens is shown by the /auth/me call below. A token lacking both times would give 0 - 0 = 0
    // and fail the 3600 check.
    const claims = decodeJwt(session.token);
    expect(claims.sub).toBe(session.user.id);
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);

    // Neither the case nor the trailing space matches what was registered, so login must trim the
    // address and compare it without regard to case.
    const login = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'ana.perez@EXAMPLE.COM ', password: 'contraseña-segura' },
    });
    expect(login.status).toBe(200);
    const loginSession = login.body as typeof session;
    expect(loginSession.user).toEqual(session.user);

    // Uses the token from the login, not the one from registration, so both ways of getting a
    // session are tied to the same user.
    const me = await request(`${server.apiUrl}/auth/me`, { headers: bearer(loginSession.token) });
    expect(me).toMatchObject({ status: 200, body: { user: session.user } });
  });

  it('stores an argon2id hash (19 MiB, 2 passes, 1 lane), never the password', async () => {
    const { user } = await register(server, 'hash@example.com', 'clave-en-claro');
    // The hash is never part of a reply, so the row is read through a second connection to the
    // server's own database. The finally block releases it even when an assertion fails.
    const db = openDatabase(server.config);
    try {
      const row = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      // Argon2 states memory in KiB: 19 MiB is 19 × 1024 = 19456. Changing the cost settings on
      // the server means changing this prefix too.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // Searches the whole row as text, so a plain copy of the password in any column would be
      // caught, not just one in the hash column.
      expect(JSON.stringify(row)).not.toContain('clave-en-claro');
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['a given name, trimmed', 'con.nombre@example.com', '  Ana María  ', 'Ana María'],
    ['no name', 'sin.nombre@example.com', undefined, 'sin.nombre'],
    ['a blank name', 'Blanco.2@example.com', '   ', 'Blanco.2'],
    ['a null name', 'nulo@example.com', null, 'nulo'],
  ])('names the account from %s', async (_case, email, nombre, expected) => {
    const reply = await request(`${server.apiUrl}/auth/register`, {
      json: { email, password: 'contraseña-segura', nombre },
    });
    expect(reply.status).toBe(201);
    expect((reply.body as { user: { nombre: string } }).user.nombre).toBe(expected);
  });

  it('refuses a second account for the same e-mail written in another case', async () => {
    await register(server, 'duplicada@example.com');
    const reply = await request(`${server.apiUrl}/auth/register`, {
      json: { email: 'DUPLICADA@Example.com', password: 'otra-contraseña' },
    });
    expect(reply).toMatchObject({
      status: 409,
      body: { error: 'Ya existe una cuenta con ese correo.', code: 'email_taken' },
    });
  });

  // If the two replies differed, anyone could find out which addresses have an account by trying
  // to log in.
  it('answers a wrong password and an unknown e-mail identically', async () => {
    await register(server, 'existe@example.com');
    const wrong = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'existe@example.com', password: 'no-es-esta' },
    });
    const unknown = await request(`${server.apiUrl}/auth/login`, {
      json: { email: 'no-existe@example.com', password: 'no-es-esta' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ error: 'Correo o contraseña incorrectos.', code: 'invalid_credentials' });
    // Compares the second reply with the first instead of repeating the literals, so status and
    // body cannot drift apart even if the wording is changed.
    expect({ status: unknown.status, body: unknown.body }).toEqual({
      status: wrong.status,
      body: wrong.body,
    });
  });

  it('keeps accounts and sessions across a restart on the same data folder', async () => {
    const { token } = await register(server, 'reinicio@example.com');
    // A second server built from the folder alone: the secret comes back from the file.
    const config = {
      ...loadConfig({ DINERVA_DATA_DIR: server.config.dataDir, DINERVA_LOG_LEVEL: 'silent' }),
    };
    // The database address is taken from the running server so that both apps see the same
    // accounts. That server stays open meanwhile, because later tests still use it.
    const again = await buildApp({ ...config, databaseUrl: server.config.databaseUrl });
    try {
      // inject hands the request to the app without opening a port. The token was signed by the
      // first server, so a 200 here needs both apps to hold the same secret.
      const me = await again.inject({ url: '/api/v1/auth/me', headers: bearer(token) });
      expect(me.statusCode).toBe(200);
      // The account was registered without naming a password, so this login depends on the
      // register helper's default being exactly this one.
      const login = await again.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'reinicio@example.com', password: 'contraseña-segura' },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('passwords a new account may not have', () => {
  // Shared by the rows whose password is refused as guessable. The rows built from the account's
  // own e-mail expect a more specific sentence instead, which also shows which rule answered.
  const common =
    'La contraseña es demasiado común o fácil de adivinar. Prueba con una frase de varias palabras poco habituales.';
  // Each password here has at least 8 characters, so the length rule cannot be what refuses it.
  // "Password1!" must be recognised despite its capital, digit and symbol, and the e-mail
  // comparisons must ignore case.
  it.each([
    ['a top-ten password', 'top10@example.com', '12345678', common],
    ['an English common one', 'ingles@example.com', 'password', common],
    ['a common one with the usual decorations', 'decorada@example.com', 'Password1!', common],
    ['a keyboard row', 'teclado@example.com', 'qwertyuiop', common],
    ['a Spanish word and a digit', 'palabra@example.com', 'contraseña1', common],
    ['a Spanish name alone', 'nombre@example.com', 'barcelona', common],
    ['one character repeated', 'repetida@example.com', 'aaaaaaaaaa', common],
    [
      'the e-mail itself',
      'ana.perez.2024@example.com',
      'ana.perez.2024@example.com',
      'La contraseña no puede ser tu correo electrónico.',
    ],
    [
      'the e-mail in other case',
      'luis.perez.2024@example.com',
      'Luis.Perez.2024@Example.com',
      'La contraseña no puede ser tu correo electrónico.',
    ],
    [
      'the part before the @',
      'mariajose.gutierrez@example.com',
      'MariaJose.Gutierrez',
      'La contraseña no puede ser la parte de tu correo anterior a la «@».',
    ],
  ])('refuses %s with a Spanish reason and creates nothing', async (_case, email, password, message) => {
    const reply = await request(`${server.apiUrl}/auth/register`, { json: { email, password } });
    expect(reply).toMatchObject({ status: 400, body: { error: message, code: 'invalid_input' } });
    // Nothing was created: the same e-mail registers with a better password afterwards.
    const again = await request(`${server.apiUrl}/auth/register`, {
      json: { email, password: 'la-buena-clave' },
    });
    // Had the refused attempt left an account behind, this would be a 409 for a taken e-mail.
    expect(again.status).toBe(201);
  });

  it.each(['la-buena-clave', 'tortuga verde en bicicleta', 'Dinerva:2024·mis-gastos'])(
    'accepts an uncommon one such as %s',
    async (password) => {
      // The three passwords have different lengths (14, 26 and 23), which keeps the addresses
      // apart even if two tests start in the same millisecond. The password itself could not be
      // used, since one contains spaces.
      const email = `nueva.${password.length}.${Date.now()}@example.com`;
      const reply = await request(`${server.apiUrl}/auth/register`, { json: { email, password } });
      expect(reply.status).toBe(201);
    },
  );
});

describe('bad input', () => {
  const long = (n: number) => 'x'.repeat(n);
  // A row holds its title, endpoint, input, expected status and expected message; an empty message
  // means the wording is not pinned. Input is either a value to send as JSON or a raw body with
  // its content type. The __proto__ row has to be raw, because in an object literal that key sets
  // the prototype and would vanish from the JSON. In the 1 MiB row the name alone fills the limit,
  // so the other fields push it over, and 413 must win over the 100-character rule for names.
  const cases: [string, string, { json?: unknown; body?: string; type?: string }, number, string][] = [
    ['register without a body', 'register', { body: '', type: 'application/json' }, 400, ''],
    ['register with an empty object', 'register', { json: {} }, 400, 'Falta el correo electrónico.'],
    [
      'register without a password',
      'register',
      { json: { email: 'a@example.com' } },
      400,
      'Falta la contraseña.',
    ],
    [
      'register with a numeric e-mail',
      'register',
      { json: { email: 5, password: 'contraseña' } },
      400,
      'El correo electrónico debe ser texto.',
    ],
    [
      'register with a malformed e-mail',
      'register',
      { json: { email: 'ana.example.com', password: 'contraseña' } },
      400,
      'El correo electrónico no es válido.',
    ],
    [
      'register with a 255-character e-mail',
      'register',
      { json: { email: `${long(243)}@example.com`, password: 'contraseña' } },
      400,
      'El correo electrónico admite como máximo 254 caracteres.',
    ],
    [
      'register with a 7-character password',
      'register',
      { json: { email: 'a@example.com', password: '1234567' } },
      400,
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'register with a 1025-character password',
      'register',
      { json: { email: 'a@example.com', password: long(1025) } },
      400,
      'La contraseña admite como máximo 1024 caracteres.',
    ],
    [
      'register with a numeric password',
      'register',
      { json: { email: 'a@example.com', password: 12345678 } },
      400,
      'La contraseña debe ser texto.',
    ],
    [
      'register with a 101-character name',
      'register',
      { json: { email: 'a@example.com', password: 'contraseña', nombre: long(101) } },
      400,
      'El nombre admite como máximo 100 caracteres.',
    ],
    ['register with a list', 'register', { json: [] }, 400, ''],
    ['register with JSON null', 'register', { body: 'null', type: 'application/json' }, 400, ''],
    ['login without a password', 'login', { json: { email: 'a@example.com' } }, 400, 'Falta la contraseña.'],
    [
      'login with a boolean password',
      'login',
      { json: { email: 'a@example.com', password: true } },
      400,
      'La contraseña debe ser texto.',
    ],
    [
      'login with an empty e-mail',
      'login',
      { json: { email: '  ', password: 'contraseña' } },
      400,
      'El correo electrónico no puede estar vacío.',
    ],
    ['google without a token', 'google', { json: {} }, 400, 'Falta el token de Google.'],
    [
      'google with a numeric token',
      'google',
      { json: { idToken: 42 } },
      400,
      'El token de Google debe ser texto.',
    ],
    ['malformed JSON', 'login', { body: '{"email": "a@example.com",', type: 'application/json' }, 400, ''],
    // The client's JSON content type also rides on bodiless requests; an empty body is just absent.
    ['an empty JSON body', 'login', { body: '', type: 'application/json' }, 400, ''],
    [
      'a __proto__ key',
      'login',
      {
        body: '{"__proto__": {"x": 1}, "email": "a@b.co", "password": "12345678"}',
        type: 'application/json',
      },
      400,
      '',
    ],
    ['plain text', 'login', { body: 'email=a@example.com', type: 'text/plain' }, 415, ''],
    [
      'a form',
      'register',
      { body: 'email=a%40example.com&password=12345678', type: 'application/x-www-form-urlencoded' },
      415,
      '',
    ],
    [
      'a body over 1 MiB',
      'register',
      { json: { email: 'a@example.com', password: 'contraseña', nombre: long(1024 * 1024) } },
      413,
      '',
    ],
  ];

  it.each(cases)('%s → %i with the error shape', async (_case, endpoint, input, status, message) => {
    // Only rows that name a content type set the header here; the others leave it to the request
    // helper.
    const headers: Record<string, string> = input.type ? { 'content-type': input.type } : {};
    const reply = await request(`${server.apiUrl}/auth/${endpoint}`, {
      method: 'POST',
      json: input.json,
      body: input.body,
      headers,
    });
    expect(reply.status).toBe(status);
    const body = reply.body as { error: string; code: string };
    // Exactly these two keys may appear, so a framework's default error body, or a stack trace
    // added to the reply, would fail. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(body).sort()).toEqual(['code', 'error']);
    // Looks up the code that belongs to the expected status. A new row with another status needs
    // an entry here, otherwise the lookup gives undefined and the test fails.
    expect(body.code).toBe(
      { 400: 'invalid_input', 413: 'payload_too_large', 415: 'unsupported_media_type' }[status],
    );
    // Even where the wording is not pinned, the message must begin like a Spanish sentence: a
    // capital, accented or not, or an opening ¿ or ¡.
    expect(body.error).toMatch(/^[A-ZÁÉÍÓÚ¿¡]/);
    if (message) expect(body.error).toBe(message);
  });
});

describe('logs', () => {
  it('carry neither passwords nor tokens', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-log-'));
    const lines: string[] = [];
    // Trace is the most talkative level, so nothing the app can log is filtered out before the
    // lines are collected.
    const app = await buildApp(
      { ...loadConfig({ DINERVA_DATA_DIR: dataDir }), logLevel: 'trace' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const password = 'contraseña-muy-secreta';
      const registered = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { email: 'log@example.com', password },
      });
      const { token } = registered.json<{ token: string }>();
      await app.inject({ url: '/api/v1/auth/me', headers: bearer(token) });
      // A rejected login and, after it, a token with one character too many bring the failure
      // paths into the log as well, since errors are a likely place for request details to slip
      // through.
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'log@example.com', password: 'mal' },
      });
      await app.inject({ url: '/api/v1/auth/me', headers: bearer(`${token}x`) });

      const log = lines.join('');
      // Shows that requests really were logged. Without it, an empty log would satisfy the two
      // checks below.
      expect(log).toContain('/api/v1/auth/me');
      expect(log).not.toContain(password);
      // The third part of a JWT is its signature, without which the rest cannot be used as a
      // token. The altered token contains the same signature, so this check covers that request
      // too.
      expect(log).not.toContain(token.split('.')[2]);
    } finally {
      // The app is closed before its folder is removed, so that it no longer holds files there.
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
