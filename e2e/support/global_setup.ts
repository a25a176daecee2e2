import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../server/src/testing.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The server's data folder, where `npm run admin` finds its database. */
    dataDir: string;
  }
}

// One real server (built client + API on a fresh SQLite file) for the whole run; every test
// registers its own user, so tests do not see each other's data.
export default async function setup(project: TestProject) {
  const server = await startTestServer({
    loginMaxFailures: 1000,
    loginMaxFailuresPerAccount: 1000,
    loginMaxFailuresPerAddress: 1000,
  });
  project.provide('baseUrl', server.url);
  project.provide('dataDir', server.config.dataDir);
  return async () => {
    await server.close();
  };
}
