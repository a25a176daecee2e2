import { defineConfig } from 'vitest/config';

// Every suite runs on SQLite; with DINERVA_TEST_DATABASE_URL set, a second project runs it all again
// on that PostgreSQL database (each server in a schema of its own, see src/testing.ts).
const postgresUrl = process.env.DINERVA_TEST_DATABASE_URL;

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { DINERVA_TEST_DIALECT: 'sqlite' } } },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { DINERVA_TEST_DIALECT: 'postgres' },
                setupFiles: ['test/support/postgres_file_lock.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
