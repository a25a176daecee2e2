import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { inject } from 'vitest';
import { overrideSettings, resetSettings } from '../src/config/settings';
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
  resetSettings();
  // Talking to the real backend started for this run unless a test says otherwise.
  overrideSettings({ apiBaseUrl: inject('apiUrl') });
});

afterEach(() => {
  cleanup();
});
