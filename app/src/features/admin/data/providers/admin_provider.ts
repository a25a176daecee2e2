import { NotifierProvider } from '../../../../core/state/container';
import { MotivoDeFalloNotifier, RecordStore } from '../../../../core/state/record_store';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { AdminUser } from '../../domain/models/admin_user';

/**
 * Why the directory could not be loaded: the server's refusal for anyone but an administrator
 * (the role it reads from its database, not the one this device remembers), or a failure.
 */
export const adminRechazoProvider = new NotifierProvider<MotivoDeFalloNotifier, string | null>(
  'adminRechazoProvider',
  () => new MotivoDeFalloNotifier(recordStoreEnvironment.session),
);

const conPremium = (id: string, valor: boolean) => (lista: readonly AdminUser[]) =>
  lista.map((u) => (u.id === id ? u.copyWith(valor) : u));

/**
 * Every registered user, for the administrator; empty for anyone else, with the server's refusal
 * in `adminRechazoProvider`. Never cached on the device.
 */
export class AdminUsersNotifier extends RecordStore<AdminUser> {
  constructor() {
    super(recordStoreEnvironment, {
      path: '/admin/users',
      motivoDeFallo: adminRechazoProvider,
      fromJson: (json) => AdminUser.fromJson(json),
      toJson: (usuario) => ({ ...usuario.toJson() }),
      idOf: (usuario) => usuario.id,
    });
  }

  /** Completes when the load has ended; a failed load keeps what the list held, and says why. */
  async cargarUsuarios(): Promise<void> {
    await this.cargar();
  }

  /** Switches the tier on screen at once; null once the server has it, else switched back and the failure's text. */
  togglePro(id: string, valor: boolean): Promise<string | null> {
    return this.cambiarYDeshacerSiFalla(conPremium(id, valor), conPremium(id, !valor), (http) =>
      http.patch(`/admin/users/${encodeURIComponent(id)}/pro`, { es_premium: valor }),
    );
  }
}

export const adminUsersProvider = new NotifierProvider<AdminUsersNotifier, readonly AdminUser[]>(
  'adminUsersProvider',
  () => new AdminUsersNotifier(),
);
