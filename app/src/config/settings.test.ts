/*
 * Verifies how the settings are read from the page's element. Every case gives the page helper a
 * text, or null for no element, then reads the provider through a new container and compares the
 * whole object. The container is new per case because a provider's value is built once and kept,
 * so a shared one would go on answering with the first case's settings.
 */
import { describe, expect, it } from 'vitest';
import { ajustesEnPagina } from '../../test/support';
import { ProviderContainer } from '../core/state/container';
import { settingsProvider } from './settings';

describe('settings from the page', () => {
  const defaults = {
    apiBaseUrl: `${window.location.origin}/api/v1`,
    ownerEmail: '',
    googleClientId: '',
    salesPhone: '',
    chatLinkBase: 'https://wa.me/',
    supportEmail: '',
  };

  // In the server's case the trailing slash is cut, the e-mail is trimmed and lower-cased, and the
  // unknown key "otro" must not reach the result.
  it.each<[string, string | null, Record<string, string>]>([
    ['no element', null, defaults],
    ['the empty element of an unserved build', '{}', defaults],
    ['unreadable JSON', '{"apiBaseUrl": ', defaults],
    ['a JSON value that is not an object', '"https://x"', defaults],
    [
      'the values the server wrote',
      JSON.stringify({
        apiBaseUrl: 'https://api.example.org/api/v1/',
        ownerEmail: ' Jefa@Example.org ',
        googleClientId: 'id-1',
        salesPhone: '+34 600',
        chatLinkBase: 'https://chat.example/',
        supportEmail: 'ayuda@example.org',
        otro: 'ignorado',
      }),
      {
        apiBaseUrl: 'https://api.example.org/api/v1',
        ownerEmail: 'jefa@example.org',
        googleClientId: 'id-1',
        salesPhone: '+34 600',
        chatLinkBase: 'https://chat.example/',
        supportEmail: 'ayuda@example.org',
      },
    ],
    ['values of the wrong type', JSON.stringify({ apiBaseUrl: 42, ownerEmail: ['a'] }), defaults],
  ])('reads %s', (_case, text, expected) => {
    ajustesEnPagina(text);
    expect(new ProviderContainer().read(settingsProvider)).toEqual(expected);
  });
});
