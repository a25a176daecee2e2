import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup, configure } from '@testing-library/react';
import { inject } from 'vitest';
import { ajustesEnPagina } from './support';

// jsdom lacks reportError; browsers deliver it to the window's "error" listeners like this.
if (typeof globalThis.reportError !== 'function') {
  globalThis.reportError = (error: unknown) => {
    window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
  };
}

// Screens load their chunks lazily and talk to the real server: on a busy machine that outlasts
// the default second of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  // Every test starts on an empty device: a browser storage of its own, where the program's
  // preferences store opens its database afresh.
  globalThis.indexedDB = new IDBFactory();
  // The page names the real backend started for this run, as the server writes it into its page;
  // a test wanting other settings overrides the settings provider.
  ajustesEnPagina(JSON.stringify({ apiBaseUrl: inject('apiUrl') }));
});

afterEach(() => {
  cleanup();
});
