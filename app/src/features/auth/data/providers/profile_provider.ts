import { FutureProvider } from '../../../../core/state/container';
import { Profile } from '../../domain/models/profile';
import { currentUserProvider } from './auth_provider';

/** The signed-in user's premium profile, null when nobody is signed in. */
export const profileProvider = new FutureProvider<Profile | null>('profileProvider', (ref) => {
  const user = ref.watch(currentUserProvider);
  return Promise.resolve(user ? new Profile(user.esPremium) : null);
});
