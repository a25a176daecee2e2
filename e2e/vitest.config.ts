import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => ({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    // `npm run screenshots` runs the suite in this mode to write the README's pictures.
    env: mode === 'screenshots' ? { DINERVA_SCREENSHOTS: '1' } : {},
  },
}));
