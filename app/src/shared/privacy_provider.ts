import { cacheKeys } from '../core/services/cache_keys';
import { Notifier, NotifierProvider } from '../core/state/container';
import { preferencesProvider } from '../core/services/platform_providers';

/** What screens draw in place of an amount while privacy mode is on. */
export const MASCARA_MONTO = '••••••';

const claveModoPrivacidad = cacheKeys.privacyMode;

/** The device-wide switch that hides amounts on screen; it outlives sign-out. */
export class PrivacyNotifier extends Notifier<boolean> {
  build(): boolean {
    void this._load();
    return false;
  }

  // Publishes the stored value even over a toggle made before it arrived.
  private async _load(): Promise<void> {
    try {
      const guardado = await this.ref.read(preferencesProvider).getBool(claveModoPrivacidad);
      if (this.mounted) this.state = guardado ?? false;
    } catch (error) {
      console.debug(`Privacy mode load warning: ${String(error)}`);
    }
  }

  /** Flips the switch on screen at once, then stores it; a failed write only loses it for the next start. */
  async toggle(): Promise<void> {
    const activo = !this.state;
    this.state = activo;
    try {
      await this.ref.read(preferencesProvider).setBool(claveModoPrivacidad, activo);
    } catch (error) {
      console.debug(`Privacy mode save warning: ${String(error)}`);
    }
  }
}

export const privacyModeProvider = new NotifierProvider<PrivacyNotifier, boolean>(
  'privacyModeProvider',
  () => new PrivacyNotifier(),
);
