// What a failed load leaves behind: silence for the network's failures, a log line for the program's.
import { createHttpClient, describeHttpFailure, isHttpFailure } from '../src/config/api_client';
import { apiUrl, baseSinServidor, registrar, sembrar, sesionRechazada, type Sesion } from './backend';
import { createAppContainer } from '../src/app_container';
import { NotifierProvider, Provider } from '../src/core/state/container';
import { RecordStore, type RecordStoreEnvironment } from '../src/core/state/record_store';

/**
 * Each record is just its title, and idOf returns that string itself, so two equal titles would
 * share one id. cargarAhora hands back the promise of the inherited cargar, which lets a test wait
 * for the load to end before it looks at the state.
 */
class Titulos extends RecordStore<string> {
  constructor(env: RecordStoreEnvironment, leer: (json: Readonly<Record<string, unknown>>) => string) {
    super(env, { path: '/transactions', fromJson: leer, toJson: (titulo) => ({ titulo }), idOf: (t) => t });
  }
  cargarAhora(): Promise<void> {
    return this.cargar();
  }
}

/**
 * The session and sign-in providers are fixed values, while the HTTP client and both failure
 * functions are the program's own, so a load meets real replies and real refusals.
 */
function tienda(sesion: Sesion, baseURL: string, leer: (json: Readonly<Record<string, unknown>>) => string) {
  const env: RecordStoreEnvironment = {
    session: new Provider('sesion', () => ({ user: sesion.user, token: sesion.token })),
    isAuthenticated: new Provider('autenticado', () => true),
    http: new Provider('http', () =>
      createHttpClient({ baseURL, timeoutMs: 10_000, readToken: () => sesion.token }),
    ),
    describeFailure: describeHttpFailure,
    isHttpFailure,
  };
  const provider = new NotifierProvider<Titulos, readonly string[]>('titulos', () => new Titulos(env, leer));
  const container = createAppContainer();
  onTestFinished(() => container.dispose());
  container.read(provider);
  return container.notifier(provider);
}

const gasto = {
  titulo: 'Café',
  monto: 3,
  fecha: '2024-05-01T09:00:00.000',
  categoria: 'Varios',
  tipo: 'gasto',
};

describe('RecordStore load failures', () => {
  it.each([
    ['a reader that throws on the reply is logged', 'ok', true],
    ['a refused session is not', 'rechazada', false],
    ['no server is not', 'sin servidor', false],
  ] as const)('%s', async (_caso, montaje, registrado) => {
    // The spy goes in before the store exists, so nothing logged from its creation on is missed.
    const errores = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => errores.mockRestore());
    const sesion = montaje === 'rechazada' ? sesionRechazada() : await registrar();
    // The reader throws only when it is called, so this case needs a record on the server.
    if (montaje === 'ok') await sembrar(sesion, '/transactions', [gasto]);
    const base = montaje === 'sin servidor' ? await baseSinServidor() : apiUrl;
    const fallo = new TypeError('lector roto');
    const store = tienda(sesion, base, () => {
      throw fallo;
    });

    await store.cargarAhora();

    expect(store.state).toEqual([]);
    // includes compares by identity: a call counts only if this very fallo object is among its
    // arguments, whatever text accompanies it.
    expect(errores.mock.calls.some((llamada) => llamada.includes(fallo))).toBe(registrado);
  });
});
