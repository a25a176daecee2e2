/*
 * Checks the sign-in service in two settings. The first block sends real requests to this run's
 * backend, while the second lets msw answer, so that chosen failures and malformed replies can be
 * produced on demand. Both go through `servicio`, whose default preferences share the device's
 * storage with those the tests open for themselves; that is how a test can inspect what the
 * service wrote or removed. The tests that expect an absent key need that storage to be empty when
 * they start.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createAppContainer } from '../../../../app_container';
import { apiUrl } from '../../../../../test/backend';
import { ajustes, preferenciasDelDispositivo } from '../../../../../test/device';
import { correoUnico } from '../../../../../test/support';
import { authApiServiceProvider } from '../providers/auth_provider';
import { AuthApiService, type AuthApiServiceOptions } from './auth_api_service';

/** The service against this run's backend unless told otherwise. */
const servicio = (opciones: Partial<AuthApiServiceOptions> = {}) =>
  new AuthApiService({ baseUrl: apiUrl, preferences: preferenciasDelDispositivo(), ...opciones });

/**
 * The keys without a user id that a sign-out has to clear: the plain list caches, the session's
 * token and profile, and the last analysis. The lists kept per user have the id appended, as in
 * `cache_cuentas:u1`, and are built in the sign-out test itself.
 */
const allKeys = [
  'cache_transacciones',
  'cache_cuentas',
  'cache_presupuestos',
  'cache_deudas',
  'cache_ahorros',
  'dinerva_jwt_token',
  'dinerva_user_profile',
  'last_ai_hash',
  'last_ai_response',
  'last_ai_engine',
];

describe('AuthApiService against the backend', () => {
  it('registers with the part before "@" as the name and keeps the session on the device', async () => {
    const email = correoUnico('Ana.Maria.92');
    const service = servicio();

    const session = await service.register(email, 'clave-segura-1');

    expect(session.user.nombre).toBe(email.split('@')[0]);
    expect(session.user.email).toBe(email);
    expect(await service.getToken()).toBe(session.token);
    // The cached user is a new object parsed from the stored text, so the two are compared by
    // their JSON form.
    expect((await service.getCachedUser())?.toJson()).toEqual(session.user.toJson());
  });

  it("applies the deployment's owner setting to the signed-in and the stored user", async () => {
    const email = correoUnico('Duena');
    // Built through the app container instead of `servicio`, so that the owner setting also has to
    // travel from the settings through the provider into the service. It is lowered here because
    // the owner check lowers only the user's address and compares it with the setting as given.
    const service = createAppContainer([ajustes({ ownerEmail: email.toLowerCase() })]).read(
      authApiServiceProvider,
    );

    const session = await service.register(email, 'clave-segura-1');

    // The owner branch of `AuthUser.fromJson` sets both flags without looking at the role or
    // premium value in the reply.
    expect([session.user.isAdmin, session.user.esPremium]).toEqual([true, true]);
    expect((await service.getCachedUser())?.isAdmin).toBe(true);
  });

  it("signs in, and passes on the backend's own message unprefixed", async () => {
    const email = correoUnico('beto');
    const service = servicio();
    const registered = await service.register(email, 'clave-segura-1');

    const session = await service.login(email, 'clave-segura-1');
    // The `catch` turns the rejection into its message. Had the call succeeded, the variable would
    // hold a session and the text comparison below would fail.
    const wrong = await service.login(email, 'otra-clave-9').catch((error: Error) => error.message);
    const duplicate = await service.register(email, 'clave-segura-1').catch((error: Error) => error.message);

    expect(session.user.id).toBe(registered.user.id);
    expect(wrong).toBe('Correo o contraseña incorrectos.');
    // A missing prefix shows that the text came from the backend. Its exact wording is left open,
    // and only a message with some visible character is required.
    expect(duplicate).not.toMatch(/^Error al registrarse \(/);
    expect(duplicate).toMatch(/\S/);
  });

  it('describes an unreachable backend behind the operation prefix', async () => {
    // Nothing listens on port 1 of the loopback address.
    const service = servicio({ baseUrl: 'http://127.0.0.1:1/api/v1' });

    // A string given to `toThrow` has to be contained in the message. The operation's prefix ends
    // in an open parenthesis, and the failure's description fills in the reason and closes it.
    await expect(service.login('a@example.com', 'clave-segura-1')).rejects.toThrow(
      'Error de conexión con el servidor (sin conexión con el servidor)',
    );
  });

  it('removes at sign-out everything of the user, and only that', async () => {
    const store = preferenciasDelDispositivo();
    const listas = ['transacciones', 'cuentas', 'presupuestos', 'deudas', 'ahorros'];
    // For `cuentas` this gives `cache_cuentas:u1`, the list of the user who signs out, and the
    // next line gives `cache_cuentas:u2` for someone else.
    const propias = listas.map((lista) => `cache_${lista}:u1`);
    const ajenas = listas.map((lista) => `cache_${lista}:u2`);
    for (const key of [...allKeys, ...propias, ...ajenas]) await store.setString(key, 'algo');
    await store.setBool('dinerva_privacy_mode', true);

    // A second service signs out, so the removal has to work through the device's storage and not
    // through anything held in memory.
    await servicio().logout('u1');

    for (const key of [...allKeys, ...propias]) expect(await store.getString(key)).toBeNull();
    // Another user's lists are never read for this one; they leave at that user's own sign-out.
    for (const key of ajenas) expect(await store.getString(key)).toBe('algo');
    // The privacy switch is outside the keys of a user's sign-out and has to keep its value.
    expect(await store.getBool('dinerva_privacy_mode')).toBe(true);
  });

  it.each([
    [''],
    ['{no es json'],
    ['[]'],
    ['{"email": "sin-id@example.com"}'],
    ['{"id": "u1", "es_premium": 1}'],
  ])('reads the stored profile %s as absent and leaves it stored', async (profile) => {
    // The cases stop at different steps: broken JSON in `JSON.parse`, `[]` at the object check, a
    // record without an id at the id, and `es_premium: 1` at the boolean.
    await preferenciasDelDispositivo().setString('dinerva_user_profile', profile);
    await preferenciasDelDispositivo().setString('dinerva_jwt_token', '');
    const service = servicio();

    expect(await service.getCachedUser()).toBeNull();
    // The token is read on its own, so an unreadable profile does not change what `getToken`
    // returns.
    expect(await service.getToken()).toBe('');
    expect(await preferenciasDelDispositivo().getString('dinerva_user_profile')).toBe(profile);
  });
});

describe('AuthApiService failure shapes', () => {
  const base = 'http://respuestas.test/api/v1';
  const mock = setupServer();
  const user = { id: 'u1', email: 'a@example.com', nombre: 'a', es_premium: false, rol: 'user' };

  // With `bypass`, a request that no handler matches goes out to the network instead of being
  // failed by msw.
  beforeAll(() => mock.listen({ onUnhandledRequest: 'bypass' }));
  // Drops the handlers a case added with `mock.use`, so its reply cannot answer the next case.
  afterEach(() => mock.resetHandlers());
  afterAll(() => mock.close());

  type Operation = 'login' | 'register' | 'loginWithGoogle';
  // `login` and `register` take the same two arguments and can be called by name; Google sign-in
  // takes a single token and needs its own branch.
  const run = (service: AuthApiService, operation: Operation) =>
    operation === 'loginWithGoogle'
      ? service.loginWithGoogle('id-token')
      : service[operation]('a@example.com', 'clave-segura-1');
  // The `Record` type makes the compiler ask for a path whenever an operation is added to the
  // union.
  const paths: Record<Operation, string> = {
    login: '/auth/login',
    register: '/auth/register',
    loginWithGoogle: '/auth/google',
  };

  // Each row holds a title, the operation, the reply and the full expected message. The plain-text
  // row carries a body that looks like JSON, and its "error" must not be shown, since only a real
  // JSON reply may supply the message.
  it.each<[string, Operation, () => Response | Promise<Response>, string]>([
    [
      'a 500 without a body',
      'register',
      () => new HttpResponse(null, { status: 500 }),
      'Error al registrarse (el servidor respondió con el estado 500)',
    ],
    [
      'a 500 whose JSON has no "error"',
      'register',
      () => HttpResponse.json({ code: 'internal' }, { status: 500 }),
      'Error al registrarse (el servidor respondió con el estado 500)',
    ],
    [
      'a plain-text error body',
      'login',
      () => HttpResponse.text('{"error": "no soy JSON"}', { status: 503 }),
      'Error de conexión con el servidor (el servidor respondió con el estado 503)',
    ],
    [
      'a JSON "error" on Google sign-in',
      'loginWithGoogle',
      () => HttpResponse.json({ error: 'Token de Google no válido.' }, { status: 401 }),
      'Token de Google no válido.',
    ],
    [
      'no answer in time',
      'login',
      async () => {
        // Never resolves, so only the client's own timeout can end the request; the return below
        // is there for the handler's type.
        await delay('infinite');
        return HttpResponse.json({});
      },
      'Error de conexión con el servidor (tiempo de espera agotado)',
    ],
  ])('turns %s into its message', async (_caso, operation, reply, message) => {
    mock.use(http.post(`${base}${paths[operation]}`, reply));
    // A short limit of 100 ms keeps the case without an answer quick.
    const service = servicio({ baseUrl: base, timeoutMs: 100 });

    // Passing an `Error` compares the whole message, where a plain string would accept any message
    // that contains it.
    await expect(run(service, operation)).rejects.toThrow(new Error(message));
  });

  it.each([
    ['a numeric token', { token: 123, user }],
    ['no user', { token: 'jwt' }],
    ['a user without id', { token: 'jwt', user: { email: 'a@example.com' } }],
    ['a reply that is not an object', ['jwt']],
  ])('rejects a success with %s as unexpected and stores nothing', async (_caso, body) => {
    mock.use(http.post(`${base}/auth/login`, () => HttpResponse.json(body)));
    const service = servicio({ baseUrl: base });

    // These failures arise after a successful HTTP reply, so they take the unexpected-error prefix
    // and not the operation's own. The pattern also requires some text after it.
    await expect(service.login('a@example.com', 'clave-segura-1')).rejects.toThrow(/^Error inesperado: \S/);
    // Storing comes after the token and the user have both been checked. Even the user without an
    // id, whose token is valid, must leave neither key behind.
    expect(await preferenciasDelDispositivo().getString('dinerva_jwt_token')).toBeNull();
    expect(await preferenciasDelDispositivo().getString('dinerva_user_profile')).toBeNull();
  });
});
