/*
 * Checks how a session is restored, opened and ended, by watching the states that the session
 * holder publishes. Each test builds its own app container through `start`, waits with `settled`
 * until the restore has finished, and then acts on the notifier. Device preferences are written
 * before `start` where a stored session is needed, since the restore begins with the container.
 * Password logins use a test backend, while the Google tests replace the platform's sign-in with a
 * fake that records its calls.
 */
import { apiClientProvider, HttpFailure } from '../../../../config/api_client';
import { createAppContainer } from '../../../../app_container';
import type { Override } from '../../../../core/state/container';
import { googleSignInProvider } from '../../../../core/services/platform_providers';
import type { GoogleSignIn } from '../../../../platform/google_sign_in';
import { registrar } from '../../../../../test/backend';
import { ajustes, preferenciasDelDispositivo } from '../../../../../test/device';
import { AuthUser } from '../../domain/models/auth_user';
import {
  AuthState,
  authNotifierProvider,
  authTokenProvider,
  currentUserProvider,
  isAuthenticatedProvider,
} from './auth_provider';
import { profileProvider } from './profile_provider';

/** A container whose session holder has started, with every state it publishes recorded. */
function start(overrides: readonly Override[] = []) {
  const container = createAppContainer(overrides);
  const states: AuthState[] = [];
  // `fireImmediately` also records the state present when listening begins; without it the first
  // loading state would be missing from `states`.
  container.listen(authNotifierProvider, (_previous, next) => states.push(next), { fireImmediately: true });
  // Acting before the restore ends would mix its states with those of the test.
  const settled = () =>
    vi.waitFor(() => {
      // Throwing makes `waitFor` try again; returning normally ends the wait.
      if (container.read(authNotifierProvider).isLoading) throw new Error('still restoring');
    });
  return { container, states, notifier: container.notifier(authNotifierProvider), settled };
}

/**
 * Reduces a state to the three values compared, with the user as a bare id, so that expected
 * states can be written as plain objects.
 */
const summary = (state: AuthState) => ({
  user: state.user?.id ?? null,
  token: state.token,
  isLoading: state.isLoading,
});

describe('AuthNotifier', () => {
  it('starts loading, then anonymous on a fresh device', async () => {
    const { states, settled } = start();
    await settled();

    expect(states.map(summary)).toEqual([
      { user: null, token: null, isLoading: true },
      { user: null, token: null, isLoading: false },
    ]);
  });

  it('restores a stored session without calling the backend', async () => {
    const user = AuthUser.fromJson({ id: 'u-guardado', email: 'guardado@example.com' });
    await preferenciasDelDispositivo().setString('dinerva_jwt_token', 'token-guardado');
    await preferenciasDelDispositivo().setString('dinerva_user_profile', user.toJsonString());
    // Installed before the container starts, so that a request made during the restore would be
    // seen.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');

    const { container, settled } = start();
    await settled();

    expect(summary(container.read(authNotifierProvider))).toEqual({
      user: 'u-guardado',
      token: 'token-guardado',
      isLoading: false,
    });
    expect(container.read(isAuthenticatedProvider)).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  // Here the token is readable and the profile is not. The session needs both, so it stays closed,
  // yet the stored token is left in place.
  it('starts anonymous with an unreadable stored profile and keeps the token stored', async () => {
    await preferenciasDelDispositivo().setString('dinerva_jwt_token', 'token-guardado');
    await preferenciasDelDispositivo().setString('dinerva_user_profile', '{esto no es json');

    const { container, settled } = start();
    await settled();

    expect(container.read(isAuthenticatedProvider)).toBe(false);
    expect(await preferenciasDelDispositivo().getString('dinerva_jwt_token')).toBe('token-guardado');
  });

  it("returns the backend's message for a failed login and stays anonymous", async () => {
    const cuenta = await registrar('fallida');
    const { container, states, notifier, settled } = start();
    await settled();

    const result = await notifier.login(cuenta.user.email, 'clave-equivocada');

    expect(result).toBe('Correo o contraseña incorrectos.');
    // The last two states belong to the login; the ones before them come from the restore.
    expect(states.slice(-2).map(summary)).toEqual([
      { user: null, token: null, isLoading: true },
      { user: null, token: null, isLoading: false },
    ]);
    expect(container.read(isAuthenticatedProvider)).toBe(false);
  });

  it('signs in, feeds the derived providers, and at logout clears the device and the next request', async () => {
    const cuenta = await registrar('completa');
    const { container, notifier, settled } = start();
    await settled();
    // Taken before the login and reused after the logout, so the same client has to send the token
    // while there is a session and omit it afterwards.
    const client = container.read(apiClientProvider);
    const refreshes = vi.fn();
    notifier.routerRefresh.addListener(refreshes);

    expect(await notifier.login(cuenta.user.email, 'clave-segura-1')).toBeNull();
    expect(container.read(currentUserProvider)?.id).toBe(cuenta.user.id);
    expect(container.read(authTokenProvider)).toEqual(expect.any(String));
    // The profile loads on its own after the login, so its value has to be waited for.
    await vi.waitFor(() => expect(container.read(profileProvider).status).toBe('data'));
    expect(container.read(profileProvider).value?.esPremium).toBe(false);
    expect((await client.get('/auth/me')).status).toBe(200);
    // Two entries with opposite fates: the cached accounts must be gone after logout, while the
    // privacy setting must survive it.
    await preferenciasDelDispositivo().setString('cache_cuentas', '[]');
    await preferenciasDelDispositivo().setBool('dinerva_privacy_mode', true);

    await notifier.logout();

    // Once for the login and once for the logout. The loading states in between must not trigger a
    // refresh.
    expect(refreshes).toHaveBeenCalledTimes(2);
    expect(container.read(authTokenProvider)).toBeNull();
    expect(container.read(isAuthenticatedProvider)).toBe(false);
    for (const key of ['dinerva_jwt_token', 'dinerva_user_profile', 'cache_cuentas']) {
      expect(await preferenciasDelDispositivo().getString(key)).toBeNull();
    }
    expect(await preferenciasDelDispositivo().getBool('dinerva_privacy_mode')).toBe(true);
    // Turns the expected rejection into a value, so that the failure's reply and request can both
    // be inspected.
    const after = await client.get('/auth/me').catch((error: unknown) => error);
    expect(after).toBeInstanceOf(HttpFailure);
    expect((after as HttpFailure).reply?.status).toBe(401);
    // The 401 alone could also come from a rejected token; this shows that no token was sent at
    // all.
    expect((after as HttpFailure).request?.headers.get('Authorization')).toBeNull();
  });

  describe('with Google', () => {
    function fakeGoogle(signIn: GoogleSignIn['signIn']) {
      const calls: string[] = [];
      const google: GoogleSignIn = {
        configure: (options) => calls.push(`configure ${options.scopes.join(',')} ${options.serverClientId}`),
        // Rejects on purpose, as when there is no account to sign out of. The login must carry on
        // regardless, which the recorded `signIn` after it proves.
        signOut: () => {
          calls.push('signOut');
          return Promise.reject(new Error('sin cuenta'));
        },
        signIn: () => {
          calls.push('signIn');
          return signIn();
        },
      };
      return { calls, override: googleSignInProvider.overrideWithValue(google) };
    }

    // Closing the chooser is a choice, not an error, so it gives null just as a successful login
    // does. The other two cases must give a text to show.
    it.each([
      ['the chooser is closed', () => Promise.resolve(null), null],
      [
        'no identity token is issued',
        () => Promise.resolve({ getIdToken: () => Promise.resolve(null) }),
        'No se pudo obtener el token de Google. Verifica las credenciales OAuth.',
      ],
      [
        'the platform fails',
        () => Promise.reject(new Error('El inicio de sesión con Google no está disponible.')),
        'El inicio de sesión con Google no está disponible.',
      ],
    ])('returns to the previous state when %s', async (_caso, signIn, expected) => {
      const { calls, override } = fakeGoogle(signIn);
      const { container, states, notifier, settled } = start([
        override,
        ajustes({ googleClientId: 'cliente-123' }),
      ]);
      await settled();

      const result = await notifier.loginWithGoogle();

      expect(result).toBe(expected);
      // The order matters: configuration comes first, and the sign-out precedes the sign-in.
      expect(calls).toEqual(['configure email,profile cliente-123', 'signOut', 'signIn']);
      // Whatever the outcome, loading has to end, or the app would stay in its waiting state.
      expect(states.slice(-2).map((state) => state.isLoading)).toEqual([true, false]);
      expect(container.read(isAuthenticatedProvider)).toBe(false);
    });

    it('sends the identity token to the backend and passes on its refusal', async () => {
      const { override } = fakeGoogle(() =>
        Promise.resolve({ getIdToken: () => Promise.resolve('token-de-google') }),
      );
      const { notifier, settled } = start([override]);
      await settled();

      // The test server has no Google client id, so it refuses every identity token.
      const result = await notifier.loginWithGoogle();

      expect(result).toEqual(expect.any(String));
      // The generic wrapper text would mean that the backend's own message had been lost on the
      // way.
      expect(result).not.toMatch(/^Error al autenticar con Google \(/);
    });
  });
});
