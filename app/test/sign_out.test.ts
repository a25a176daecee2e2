// Sign-out against everything a session writes to the device: whatever key any store writes during
// a signed-in run, not a list kept beside the stores, must be gone afterwards.
import { cacheDeUsuario, cacheKeys, recordListKeys } from '../src/core/services/cache_keys';
import { createAppContainer } from '../src/app_container';
import { type ProviderBase } from '../src/core/state/container';
import { cuentasProvider } from '../src/features/accounts/data/providers/cuentas_provider';
import { authNotifierProvider } from '../src/features/auth/data/providers/auth_provider';
import { presupuestosProvider } from '../src/features/budgets/data/providers/presupuestos_provider';
import { ahorrosProvider } from '../src/features/transactions/data/providers/ahorros_provider';
import { deudasProvider } from '../src/features/transactions/data/providers/deudas_provider';
import { transaccionesProvider } from '../src/features/transactions/data/providers/transacciones_provider';
import { preferencesProvider } from '../src/core/services/platform_providers';
import { IdbPreferences, type Preferences } from '../src/platform/preferences';
import { privacyModeProvider } from '../src/shared/privacy_provider';
import {
  generarIdProvisional,
  TipoTransaccion,
  Transaccion,
} from '../src/features/transactions/domain/models/transaccion';
import { FechaHora } from '../src/shared/date_time';
import { CLAVE, pedir, registrar } from './backend';
import { guardarSesion } from './device';

/**
 * Signs out with the record stores running and then looks at what is left in the device's storage.
 * A wrapper around the real preferences notes each key the program writes, so the first test
 * checks the keys actually used. The second test runs two containers as two tabs over the same
 * storage and signs out in one of them. In both, the stores must have loaded and written their
 * lists before the sign-out, or there would be nothing to remove.
 */
const recordStores: readonly ProviderBase<readonly unknown[]>[] = [
  transaccionesProvider,
  cuentasProvider,
  presupuestosProvider,
  deudasProvider,
  ahorrosProvider,
];

/** The device's store, noting every key written to it. */
function recordingPreferences(real: Preferences): { store: Preferences; written: Set<string> } {
  const written = new Set<string>();
  const store: Preferences = {
    // Reads and removals pass straight through. A removed key stays in `written`, which is how the
    // test knows what to look for after sign-out.
    getString: (key) => real.getString(key),
    getBool: (key) => real.getBool(key),
    remove: (key) => real.remove(key),
    setString: (key, value) => {
      // Noted before the real write starts, so a write still under way or one that fails counts as
      // well.
      written.add(key);
      return real.setString(key, value);
    },
    setBool: (key, value) => {
      written.add(key);
      return real.setBool(key, value);
    },
  };
  return { store, written };
}

it('sign-out removes every key a signed-in run wrote, and keeps only the device-wide privacy mode', async () => {
  const real = new IdbPreferences();
  const { store, written } = recordingPreferences(real);
  const cuenta = await registrar('salida');
  // The program gets the recording store, while `real` is kept to read the same storage afterwards
  // without the wrapper.
  const container = createAppContainer([preferencesProvider.overrideWithValue(store)]);
  onTestFinished(() => container.dispose());
  const auth = container.notifier(authNotifierProvider);
  // The start-up look for a stored session must end first, so that it does not overlap the login.
  await vi.waitFor(() => expect(container.read(authNotifierProvider).isLoading).toBe(false));

  expect(await auth.login(cuenta.email, CLAVE)).toBeNull();
  // The listeners do nothing with the values; they start the five stores and keep them in use
  // until after the sign-out.
  const unsubscribe = recordStores.map((provider) => container.listen(provider, () => {}));
  // Writes the one key that is expected to outlive the session.
  await container.notifier(privacyModeProvider).toggle();
  // Each store writes its list back once its first load has come in, under the user's id.
  const storeKeys = recordListKeys.map((key) => cacheDeUsuario(key, cuenta.user.id));
  // The two sets are equal only when `written` already holds each store key. With {a} written and
  // {a, b} expected, the right side is {a, b} and the wait goes on.
  await vi.waitFor(() => expect(written).toEqual(new Set([...written, ...storeKeys])));
  // Makes sure that the token and the profile were really written, so their absence later means
  // they were removed.
  expect([...written]).toEqual(expect.arrayContaining([cacheKeys.sessionToken, cacheKeys.userProfile]));

  await auth.logout();
  for (const stop of unsubscribe) stop();

  const left: string[] = [];
  for (const key of written) {
    // A key may hold a string or a boolean, so both are tried. A stored false also counts as left,
    // since only null means absent.
    if ((await real.getString(key)) !== null || (await real.getBool(key)) !== null) left.push(key);
  }
  expect(left).toEqual([cacheKeys.privacyMode]);
});

it('a sign-out in one tab signs the other out at once, which then writes nothing to the device', async () => {
  const cuenta = await registrar('pestanas');
  // Stored before either container exists, so both tabs start signed in with the same token.
  await guardarSesion(cuenta);
  const real = new IdbPreferences();
  // Only the second tab's writes are noted; the first keeps its own unwrapped store.
  const segunda = recordingPreferences(real);
  const primera = createAppContainer();
  const otra = createAppContainer([preferencesProvider.overrideWithValue(segunda.store)]);
  onTestFinished(() => {
    primera.dispose();
    otra.dispose();
  });
  for (const c of [primera, otra]) {
    c.listen(transaccionesProvider, () => {});
    await vi.waitFor(() => expect(c.read(authNotifierProvider).hasSession).toBe(true));
  }
  await vi.waitFor(() =>
    expect(segunda.written).toContain(cacheDeUsuario(cacheKeys.transacciones, cuenta.user.id)),
  );
  // Emptied only after the list's first write has been seen, so what is noted from here on
  // happened during or after the sign-out.
  segunda.written.clear();

  await primera.notifier(authNotifierProvider).logout();
  // Nothing in the test tells the second tab; it has to notice the first one's sign-out by itself.
  await vi.waitFor(() => expect(otra.read(authNotifierProvider).hasSession).toBe(false));
  expect(otra.read(transaccionesProvider)).toEqual([]);

  // The second tab saves as if nothing happened: refused, and nothing reaches the device.
  const fallo = await otra.notifier(transaccionesProvider).agregarTransaccion(
    new Transaccion({
      id: generarIdProvisional(),
      titulo: 'Tarde',
      monto: 1,
      fecha: FechaHora.now(),
      categoria: 'Varios',
      tipo: TipoTransaccion.gasto,
      esRecurrente: false,
    }),
  );
  expect(fallo).not.toBeNull();
  // Covers the whole time since the set was cleared: neither the sign-out nor the refused save may
  // have written a key.
  expect([...segunda.written]).toEqual([]);
  expect(await real.getString(cacheDeUsuario(cacheKeys.transacciones, cuenta.user.id))).toBeNull();
  // And the server ended the first tab's token, which the second one shared.
  expect((await pedir(cuenta, 'GET', '/transactions')).status).toBe(401);
});
