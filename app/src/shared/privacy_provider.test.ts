/*
 * Runs the privacy switch against an `IdbPreferences` store, from its first value to what a toggle
 * leaves stored. The switch starts off and publishes the stored value once an asynchronous read
 * ends, so each test waits for that read in its own way: one through a wrapper that collects the
 * read promises, the other by polling.
 */
import { preferencesProvider } from '../core/services/platform_providers';
import { ProviderContainer } from '../core/state/container';
import { IdbPreferences, type Preferences } from '../platform/preferences';
import { privacyModeProvider } from './privacy_provider';

const clave = 'dinerva_privacy_mode';

/** The device's store, letting the test wait for the reads made so far. */
function observarLecturas(real: Preferences) {
  const lecturas: Promise<unknown>[] = [];
  const observada: Preferences = {
    getString: (key) => real.getString(key),
    setString: (key, value) => real.setString(key, value),
    getBool: (key) => {
      // The caller and the list share one promise, so a test can wait for the load that `build`
      // starts without returning it.
      const lectura = real.getBool(key);
      lecturas.push(lectura);
      return lectura;
    },
    setBool: (key, value) => real.setBool(key, value),
    remove: (key) => real.remove(key),
  };
  return { lecturas, override: preferencesProvider.overrideWithValue(observada) };
}

describe('privacy mode', () => {
  it('is off on a fresh device; toggling twice returns to off and stores each step', async () => {
    const real = new IdbPreferences();
    const { lecturas, override } = observarLecturas(real);
    const container = new ProviderContainer({ overrides: [override] });
    expect(container.read(privacyModeProvider)).toBe(false);
    // A load ending after the toggle would overwrite it. The notifier awaited this promise first,
    // so its state is already written when the test resumes.
    await Promise.all(lecturas);
    expect(container.read(privacyModeProvider)).toBe(false);
    const modo = container.notifier(privacyModeProvider);

    const toggle = modo.toggle();
    // Published before the write completes.
    expect(container.read(privacyModeProvider)).toBe(true);
    await toggle;
    expect(await real.getBool(clave)).toBe(true);

    await modo.toggle();
    expect(container.read(privacyModeProvider)).toBe(false);
    expect(await real.getBool(clave)).toBe(false);
  });

  it('comes back on after a restart, once the stored value is read', async () => {
    await new IdbPreferences().setBool(clave, true);

    const container = new ProviderContainer();
    const vistos: boolean[] = [];
    // The immediate call records the value shown before the load, so `vistos` holds the whole
    // sequence.
    container.listen(privacyModeProvider, (_, activo) => vistos.push(activo), { fireImmediately: true });
    await vi.waitFor(() => expect(container.read(privacyModeProvider)).toBe(true));
    expect(vistos).toEqual([false, true]);
  });
});
