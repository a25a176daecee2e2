/*
 * Drives the assistant's chat notifier without a screen, in a container prepared for a signed-in
 * session. The first group talks to the test backend and follows the message list, the loading
 * flag, a logout and a lost connection. The second lets msw answer the chat endpoint with unusual
 * bodies, to fix which ones give a fallback reply and which an error. The tests send through the
 * notifier and then read the state afresh.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { registrar, baseSinServidor, sembrar, type Sesion } from '../../../../../test/backend';
import { prepararDispositivo } from '../../../../../test/device';
import { authNotifierProvider } from '../../../auth/data/providers/auth_provider';
import { saludoCopilot } from '../../domain/models/copilot_message';
import { copilotChatProvider } from './copilot_provider';

const hoy = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Date normalises a month below zero: one month back from January is month -1, which becomes
 * December of the year before. Year and month are therefore read back from the date instead of
 * being computed by hand.
 */
const fechaDelMes = (mesesAtras: number, dia: number) => {
  const d = new Date(hoy.getFullYear(), hoy.getMonth() - mesesAtras, dia, 12);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T12:00:00.000`;
};
/**
 * Day 10 exists in every month, so going back a month cannot spill over into the next one.
 */
const movimiento = (titulo: string, monto: number, categoria: string, tipo: string, mesesAtras = 0) => ({
  titulo,
  monto,
  categoria,
  tipo,
  fecha: fechaDelMes(mesesAtras, 10),
  es_recurrente: false,
});

/**
 * Waits for the session to be restored before handing out the chat, because the conversation
 * starts over when the user changes.
 */
async function conSesion(sesion: Sesion, apiBaseUrl?: string) {
  const dispositivo = await prepararDispositivo({ sesion, apiBaseUrl });
  const { container } = dispositivo;
  await vi.waitFor(() => expect(container.read(authNotifierProvider).hasSession).toBe(true));
  return {
    ...dispositivo,
    chat: container.notifier(copilotChatProvider),
    // A function, so that each call sees the current state; a value taken once would miss later
    // messages.
    estado: () => container.read(copilotChatProvider),
  };
}

describe('the assistant conversation against the backend', () => {
  it('answers from the user’s records and sends the conversation so that a follow-up keeps its topic', async () => {
    const sesion = await registrar('copilot');
    // The same category has a different amount in each month, so the figure in a reply reveals
    // which month it speaks of.
    await sembrar(sesion, '/transactions', [
      movimiento('Sueldo', 2000, 'Sueldo', 'ingreso'),
      movimiento('Super', 420.5, 'Supermercado', 'gasto'),
      movimiento('Super', 390, 'Supermercado', 'gasto', 1),
    ]);
    const { chat, estado } = await conSesion(sesion);
    expect(estado().messages.map((m) => m.content)).toEqual([saludoCopilot]);

    // Not awaited yet, so that the state between sending and the reply can be inspected.
    const enviado = chat.sendMessage('  💡 ¿En qué categoría gasto de más?  ');
    // The user's message is in the conversation before the reply arrives, trimmed.
    expect(estado().isLoading).toBe(true);
    expect(estado().messages.at(-1)).toMatchObject({
      content: '💡 ¿En qué categoría gasto de más?',
      isUser: true,
    });
    await enviado;
    expect(estado().isLoading).toBe(false);
    expect(estado().messages.at(-1)?.isUser).toBe(false);
    expect(estado().messages.at(-1)?.content).toContain('420,50');

    // This question names no category; only the conversation sent along can tie it to the
    // supermarket expenses, 390 last month.
    await chat.sendMessage('¿y el mes pasado?');
    const respuesta = estado().messages.at(-1)?.content ?? '';
    expect(respuesta).toContain('390,00');
    expect(respuesta).not.toContain('420,50');
    // The greeting, two questions and two replies.
    expect(estado().messages).toHaveLength(5);
  });

  it('ignores a blank message, and starts again from the greeting when the user changes', async () => {
    const { chat, estado, container, trafico } = await conSesion(await registrar('vacio'));
    const antes = estado();
    await chat.sendMessage('   ');
    // Compares identity, not content: a blank message must not even publish an equal copy of the
    // state.
    expect(estado()).toBe(antes);
    expect(trafico.pedidos).not.toContain('POST /ai/chat');

    await chat.sendMessage('hola');
    expect(estado().messages).toHaveLength(3);
    await container.notifier(authNotifierProvider).logout();
    expect(estado().messages.map((m) => m.content)).toEqual([saludoCopilot]);
  });

  it('keeps the user’s message without a reply when the exchange fails, with the failure to show', async () => {
    const { chat, estado } = await conSesion(await registrar('sinred'), await baseSinServidor());
    await chat.sendMessage('¿Cómo van mis finanzas?');
    expect(estado().isLoading).toBe(false);
    // The greeting and the question remain, with no reply added after them.
    expect(estado().messages.map((m) => m.isUser)).toEqual([false, true]);
    expect(estado().error).toBe('sin conexión con el servidor');
  });
});

describe('the assistant conversation with replies a real server does not give', () => {
  const servidor = setupServer();
  // Registration still has to reach the test backend, so only the chat endpoint is intercepted.
  beforeAll(() => servidor.listen({ onUnhandledRequest: 'bypass' }));
  afterEach(() => servidor.resetHandlers());
  afterAll(() => servidor.close());

  // Each row holds the case name, the reply body, the expected assistant text and the expected
  // error. A null text means that no assistant message is added.
  it.each([
    ['an empty object', {}, 'No pude responder en este momento.', null],
    ['a null reply', { reply: null }, 'No pude responder en este momento.', null],
    ['a reply that is not text', { reply: 42 }, null, 'Respuesta no válida del asistente.'],
  ])('handles %s', async (_caso, cuerpo, mensaje, error) => {
    const historias: unknown[] = [];
    servidor.use(
      http.post('*/ai/chat', async ({ request }) => {
        historias.push(await request.json());
        return HttpResponse.json(cuerpo);
      }),
    );
    const { chat, estado } = await conSesion(await registrar('msw'));
    await chat.sendMessage('hola');
    // The new message travels twice: on its own and as the last entry of the history, where the
    // greeting counts as the model's turn.
    expect(historias).toEqual([
      {
        message: 'hola',
        history: [
          { role: 'model', content: saludoCopilot },
          { role: 'user', content: 'hola' },
        ],
      },
    ]);
    // With no reply added, the last message is still the user's own "hola".
    expect(estado().messages.at(-1)?.content ?? null).toBe(mensaje ?? 'hola');
    expect(estado().error).toBe(error);
  });
});
