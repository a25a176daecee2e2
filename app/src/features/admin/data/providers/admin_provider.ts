import { NotifierProvider, Provider } from '../../../../core/state/container';
import { RecordStore } from '../../../../core/state/record_store';
import type { SessionSnapshot } from '../../../../core/state/session';
import { authTokenProvider, currentUserProvider } from '../../../auth/data/providers/auth_provider';
import { recordStoreEnvironment } from '../../../auth/data/providers/record_store_environment';
import { AdminUser } from '../../domain/models/admin_user';

/**
 * The session as the directory sees it: a user only when that user is an administrator, so the
 * list is loaded for administrators alone (the server checks the role again on every request).
 */
const adminSessionProvider = new Provider<SessionSnapshot>('adminSessionProvider', (ref) => {
  const user = ref.watch(currentUserProvider);
  return { user: user?.isAdmin === true ? user : null, token: ref.watch(authTokenProvider) };
});

const conPremium = (id: string, valor: boolean) => (lista: readonly AdminUser[]) =>
  lista.map((u) => (u.id === id ? u.copyWith(valor) : u));

/** Every registered user, for the administrator; empty for anyone else. Never cached on the device. */
export class AdminUsersNotifier extends RecordStore<AdminUser> {
  constructor() {
    super(
      { ...recordStoreEnvironment, session: adminSessionProvider },
      {
        path: '/admin/users',
        fromJson: (json) => AdminUser.fromJson(json),
        toJson: (usuario) => ({ ...usuario.toJson() }),
        idOf: (usuario) => usuario.id,
      },
    );
  }

  /** Completes when the load has ended; a failed load keeps what the list held, silently. */
  async cargarUsuarios(): Promise<void> {
    if (this.ref.read(adminSessionProvider).user) await this.cargar();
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
