import { afterEach, describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID, resetSettings, settings } from './settings';

function pageWith(text: string | null): void {
  document.getElementById(SETTINGS_ELEMENT_ID)?.remove();
  if (text === null) return;
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = SETTINGS_ELEMENT_ID;
  element.textContent = text;
  document.head.append(element);
}

afterEach(() => {
  pageWith(null);
  resetSettings();
});

describe('settings from the page', () => {
  const defaults = {
    apiBaseUrl: `${window.location.origin}/api/v1`,
    ownerEmail: '',
    googleClientId: '',
    salesPhone: '',
    chatLinkBase: 'https://wa.me/',
    supportEmail: '',
  };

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
    pageWith(text);
    // The test setup has already read (and overridden) the settings once.
    resetSettings();
    expect(settings()).toEqual(expected);
  });
});
