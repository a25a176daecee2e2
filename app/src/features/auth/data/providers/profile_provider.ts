import { apiClientProvider } from '../../../../config/api_client';
import { settingsProvider } from '../../../../config/settings';
import { isJsonObject } from '../../../../core/json';
import { FutureProvider } from '../../../../core/state/container';
import { AuthUser } from '../../domain/models/auth_user';
import { Profile } from '../../domain/models/profile';
import { currentUserProvider } from './auth_provider';

/** How long the tier check may hold the summary back before the stored tier is used. */
const ESPERA_PERFIL_MS = 5000;

/**
 * The signed-in user's premium profile, null when nobody is signed in. The tier is asked of the
 * server each time, since an administrator may have switched it after this device stored the user;
 * when the server cannot tell (no network, a refused session) the stored user's tier stands.
 */
export const profileProvider = new FutureProvider<Profile | null>('profileProvider', async (ref) => {
  const user = ref.watch(currentUserProvider);
  // The deployment's owner is premium whatever the server's record says.
  const { ownerEmail } = ref.watch(settingsProvider);
  if (!user) return null;
  try {
    const reply = await ref.read(apiClientProvider).get('/auth/me', { timeoutMs: ESPERA_PERFIL_MS });
    const actual = isJsonObject(reply.data) ? reply.data['user'] : undefined;
    if (isJsonObject(actual)) {
      const servidor = AuthUser.fromJson(actual, ownerEmail);
      if (servidor.id === user.id) return new Profile(servidor.esPremium);
    }
  } catch {
    // The stored tier below.
  }
  return new Profile(user.esPremium);
});
