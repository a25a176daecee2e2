/*
 * Checks which premium tier the profile provider settles on: the server's current answer, the
 * right of the configured owner, or the tier stored with the session when the server gives none.
 * Each case prepares a session and passes it to premiumTras, which opens a device container on it
 * and waits for the settled value.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  baseSinServidor,
  hacerPremium,
  registrar,
  sesionRechazada,
  type Sesion,
} from '../../../../../test/backend';
import { ajustes, prepararDispositivo } from '../../../../../test/device';
import type { Override } from '../../../../core/state/container';
import { profileProvider } from './profile_provider';

async function premiumTras(
  sesion: Sesion,
  apiBaseUrl?: string,
  overrides: readonly Override[] = [],
): Promise<boolean | undefined> {
  const { container } = await prepararDispositivo({ sesion, apiBaseUrl, overrides });
  // Read once the stored session is restored: a user, then the server's answer about them.
  await vi.waitFor(() => expect(container.read(profileProvider).value).toBeDefined());
  await vi.waitFor(() => expect(container.read(profileProvider).status).toBe('data'));
  // A null profile, the result when nobody is signed in, becomes undefined here, so a session that
  // was not restored fails the expectation of true.
  return container.read(profileProvider).value?.esPremium;
}

describe('profileProvider', () => {
  it('takes the tier the server holds now, not the one stored with the session', async () => {
    const sesion = await registrar('mejorado');
    await hacerPremium(sesion);
    // The session object still holds the registration reply, so a true result below cannot come
    // from the stored user.
    expect(sesion.user['es_premium']).toBe(false);
    expect(await premiumTras(sesion)).toBe(true);
  });

  it("keeps the deployment's owner premium though the server holds a plain user", async () => {
    const sesion = await registrar('duena');
    expect(sesion.user['es_premium']).toBe(false);
    expect(await premiumTras(sesion, undefined, [ajustes({ ownerEmail: sesion.email.toLowerCase() })])).toBe(
      true,
    );
  });

  it.each([
    ['the server refuses the session', () => Promise.resolve(undefined)],
    ['the server cannot be reached', baseSinServidor],
  ])('keeps the stored tier when %s', async (_caso, base) => {
    const sesion = sesionRechazada();
    // The stored copy is made premium by hand; with no usable answer from the server, true can
    // only come from the fallback to the stored user.
    const premium = { ...sesion, user: { ...sesion.user, es_premium: true } };
    expect(await premiumTras(premium, await base())).toBe(true);
  });
});
