import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { inject } from 'vitest';
import { ajustesEnPagina } from './support';
import { IdbPreferences, setPreferences } from '../src/platform/preferences';

// jsdom lacks reportError; browsers deliver it to the window's "error" listeners like this.
if (typeof globalThis.reportError !== 'function') {
  globalThis.reportError = (error: unknown) => {
    window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
  };
}

// Screens load their chunks lazily and talk to the real server: on a busy machine that outlasts
// the default second of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

let database = 0;

beforeEach(() => {
  // Every test starts on an empty device.
  database += 1;
  setPreferences(new IdbPreferences(`dinerva-test-${database}`));
  // The page names the real backend started for this run, as the server writes it into its page;
  // a test wanting other settings overrides the settings provider.
  ajustesEnPagina(JSON.stringify({ apiBaseUrl: inject('apiUrl') }));
});

afterEach(() => {
  cleanup();
});
