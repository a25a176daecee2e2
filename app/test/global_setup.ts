import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The API base URL of the real backend started for this run. */
    apiUrl: string;
  }
}

interface TestServer {
  apiUrl: string;
  close(): Promise<void>;
}

// Imported by file path so the client's type check does not take in the server's sources.
const serverTesting = new URL('../../server/src/testing.ts', import.meta.url).pathname;

/** Starts the real backend on a fresh database once for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { startTestServer } = (await import(/* @vite-ignore */ serverTesting)) as {
    startTestServer: (overrides: { authRequestsPerMinute: number }) => Promise<TestServer>;
  };
  // Every sign-in of the run comes from one address; the per-minute budget must not get in the way.
  const server = await startTestServer({ authRequestsPerMinute: 10_000 });
  project.provide('apiUrl', server.apiUrl);
  return () => server.close();
}
