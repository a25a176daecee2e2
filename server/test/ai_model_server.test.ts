/*
 * Puts a fake OpenAI-compatible server behind the assistant to see what is sent to it and what
 * happens to its answers. Tests queue a reply, call the route and compare the text and the engine
 * name: an answer that keeps to the user's facts is passed on, anything else is replaced by the
 * built-in one. That built-in answer is captured once during setup, while no reply is queued, and
 * serves as the reference. A separate test builds the app in-process and collects its log to make
 * sure no message or answer text reaches it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin_cli.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { TestServer } from '../src/testing.js';
import { completion, startFakeModelServer, type FakeModelServer } from './support/fake_model_server.js';
import { euros, recordFinances } from './support/finance_fixture.js';
import { bearer, startServer } from './support/test_server.js';
import { expectStatus, signUp, type UserApi } from './support/user_api.js';

/**
 * The engine names a reply can carry. They tell a fallback from an answer the model wrote.
 */
const BUILTIN = 'el asistente integrado de Dinerva';
const MODEL = 'modelo-de-prueba';
const QUESTION = '📊 ¿Cómo van mis finanzas este mes?';

describe('with an OpenAI-compatible model server', () => {
  let model: FakeModelServer;
  let server: TestServer;
  let user: UserApi;
  let builtinAnswer: string;

  // The fake server must be up first, because its address goes into the configuration of the real
  // one. The 300 ms time-out keeps the slow-reply case short.
  beforeAll(async () => {
    model = await startFakeModelServer();
    server = await startServer({
      aiBaseUrl: model.baseUrl,
      aiModel: MODEL,
      aiApiKey: 'clave-de-prueba',
      aiTimeoutMs: 300,
    });
    user = await signUp(server, 'modelo');
    await recordFinances(user);
    // What the built-in engine says: the model server has nothing queued, so this is the fallback.
    builtinAnswer = (await chat()).reply;
  });
  // The app closes before the model server it calls.
  afterAll(async () => {
    await server.close();
    await model.close();
  });
  // Empties the array in place, so the count in the fallback cases covers only the request made by
  // that case.
  afterEach(() => {
    model.requests.length = 0;
  });

  // Returns the engine along with the text, since most checks here need both. Setup also calls it
  // to capture the built-in answer.
  async function chat(message = QUESTION) {
    const history = [
      { role: 'model', content: 'Hola' },
      { role: 'user', content: message },
    ];
    return expectStatus<{ reply: string; engine: string }>(
      await user.call('POST', '/ai/chat', { message, history }),
      200,
    );
  }

  it('sends the model the facts from the database and uses its wording when it keeps to them', async () => {
    // Both amounts are among the user's facts and are written in the same format, so the wording
    // may be used as it is.
    const worded = `Este mes ingresaste **${euros(1800)}** y gastaste **${euros(1621.6)}**. ¡Sigue así!`;
    model.next({ body: completion(worded) });
    expect(await chat()).toEqual({ reply: worded, engine: MODEL });

    const [sent] = model.requests;
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.headers.authorization).toBe('Bearer clave-de-prueba');
    expect(sent?.body.model).toBe(MODEL);
    // The first message is the system prompt and the rest is the conversation.
    const [system, ...turns] = sent?.body.messages ?? [];
    expect(system?.role).toBe('system');
    for (const fact of [euros(1800), 'Supermercado', 'Tarjeta Visa', 'Vacaciones', 'Banco Norte']) {
      expect(system?.content).toContain(fact);
    }
    // The prompt includes the finished built-in answer too, so the model has that text to reword
    // and not only the raw facts.
    expect(system?.content).toContain(builtinAnswer);
    // The app's role 'model' is sent as 'assistant', the name the OpenAI format uses, and the
    // question appears once, as the last turn.
    expect(turns).toEqual([
      { role: 'assistant', content: 'Hola' },
      { role: 'user', content: QUESTION },
    ]);
  });

  // Covers failures of the connection, of the format and of the content. The slow reply waits 2000
  // ms against a time-out of 300 ms; the last one is well formed but states 9999, which is not in
  // the user's records.
  it.each([
    ['a reply slower than the time-out', { delayMs: 2000, body: completion('Todo bien.') }],
    ['an error status', { status: 500, body: { error: { message: 'caído' } } }],
    ['a body that is not JSON', { body: '<html>proxy</html>' }],
    ['a body without choices', { body: { choices: [] } }],
    ['an empty answer', { body: completion('   ') }],
    ['an answer that is not text', { body: completion({ texto: 'hola' }) }],
    ['an answer with a figure the facts do not hold', { body: completion(`Ingresaste **${euros(9999)}**.`) }],
  ])('falls back to the built-in answer on %s', async (_case, reply) => {
    model.next(reply);
    expect(await chat()).toEqual({ reply: builtinAnswer, engine: BUILTIN });
    // Exactly one request shows that the model was really asked, and that a failure leads straight
    // to the fallback without a second try.
    expect(model.requests).toHaveLength(1);
  });

  it('words the analysis too, and falls back the same way', async () => {
    const me = expectStatus<{ user: { email: string } }>(await user.call('GET', '/auth/me'), 200);
    await runAdminCommand(['promote', me.user.email], server.config, { out: () => {}, err: () => {} });
    // The client's figures are zeros and empty text, which the route accepts. The answer does not
    // rest on them.
    const analyze = async () =>
      expectStatus<{ advice: string; engine: string }>(
        await user.call('POST', '/ai/analyze', { ingresoTotal: 0, gastoTotal: 0, topGastosTexto: '' }),
        200,
      );
    // This wording states no amount, so there is no figure that could contradict the facts.
    model.next({ body: completion('## Tu análisis\n\n- Ahorras poco: **recorta Compras**.') });
    expect(await analyze()).toEqual({
      advice: '## Tu análisis\n\n- Ahorras poco: **recorta Compras**.',
      engine: MODEL,
    });
    model.next({ status: 429 });
    const fallback = await analyze();
    // The engine name and a heading of the built-in analysis together show that the whole text was
    // replaced.
    expect(fallback.engine).toBe(BUILTIN);
    expect(fallback.advice).toContain('## Tres próximos pasos');
  });
});

// Needs its own app because the log has to be captured from the start, at level info, where debug
// lines are left out.
it('logs nothing of a message or an answer above debug', async () => {
  const model = await startFakeModelServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-ai-log-'));
  const lines: string[] = [];
  // Starts from the normal configuration for a fresh data directory and overrides only the log
  // level and the model settings.
  const config = {
    ...loadConfig({ DINERVA_DATA_DIR: dataDir }),
    logLevel: 'info',
    aiBaseUrl: model.baseUrl,
    aiModel: MODEL,
    aiTimeoutMs: 300,
  };
  // Each log line goes into the array instead of to the console, so the test can search everything
  // that was written.
  const app = await buildApp(config, { logStream: { write: (line) => lines.push(line) } });
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'registro@example.com', password: 'contraseña-segura' },
    });
    const headers = bearer(registered.json<{ token: string }>().token);
    // Gives the account a distinctive name and balance, so either can be recognised if it turns up
    // in the log.
    await app.inject({
      method: 'POST',
      url: '/api/v1/accounts',
      headers,
      payload: { nombre: 'Cuenta Zafiro', saldo: 4321.09 },
    });
    const secret = 'pregunta-confidencial-8842 ¿cuál es el saldo de mis cuentas?';
    // Three different paths are queued, one per request in the loop: an answer without an amount,
    // one stating 999 where the account holds 4321.09, and an error status. Each could log
    // something different.
    model.next({ body: completion('Respuesta-modelo-5531') });
    model.next({ body: completion(`Tu saldo: ${euros(999)} Respuesta-modelo-7710`) });
    model.next({ status: 500, body: { error: 'Respuesta-modelo-9921' } });
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/ai/chat',
        headers,
        payload: { message: secret, history: [{ role: 'user', content: secret }] },
      });
      // The user gets 200 on all three paths, including the one where the model server fails.
      expect(reply.statusCode).toBe(200);
    }
    const log = lines.join('');
    // Proves that the requests were logged. Without it, an empty log would pass the checks below.
    expect(log).toContain('/api/v1/ai/chat');
    // The shared start 'Respuesta-modelo' covers all three queued answers, and '4.321,09' is the
    // balance in the format used in replies.
    for (const text of ['pregunta-confidencial', 'Respuesta-modelo', 'Cuenta Zafiro', '4.321,09']) {
      expect(log).not.toContain(text);
    }
  } finally {
    // Runs even after a failed check. The app is closed before its data directory is deleted.
    await app.close();
    await model.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
