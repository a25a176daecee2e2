import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The API base URL of the real backend started for this run. */
    apiUrl: string;
    /** An account holding the administrator role on that backend (password: the tests' own). */
    adminEmail: string;
    /** A pharmacy receipt drawn for the run (PNG, base64), and what reading it gives. */
    reciboFarmacia: { png: string; comercio: string; monto: number; categoria: string; fecha: string };
    /** A picture with no receipt in it (PNG, base64). */
    imagenSinRecibo: string;
  }
}

interface TestServer {
  apiUrl: string;
  config: object;
  close(): Promise<void>;
}

const ADMIN_EMAIL = 'admin.pruebas@example.com';
const ADMIN_PASSWORD = 'clave-segura-1';

// Imported by file path so the client's type check does not take in the server's sources.
const serverTesting = new URL('../../server/src/testing.ts', import.meta.url).pathname;
const serverAdminCli = new URL('../../server/src/admin_cli.ts', import.meta.url).pathname;

type RunAdminCommand = (
  args: readonly string[],
  config: object,
  output: { out(line: string): void; err(line: string): void },
) => Promise<number>;

/** Registers the account and grants it the administrator role the way the server's command does. */
async function createAdmin(server: TestServer): Promise<void> {
  const reply = await fetch(`${server.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  if (reply.status !== 201) throw new Error(`admin registration: ${reply.status}`);
  const { runAdminCommand } = (await import(/* @vite-ignore */ serverAdminCli)) as {
    runAdminCommand: RunAdminCommand;
  };
  const silent = { out: () => undefined, err: (line: string) => console.error(line) };
  if ((await runAdminCommand(['promote', ADMIN_EMAIL], server.config, silent)) !== 0) {
    throw new Error('admin promote failed');
  }
}

const receiptImages = new URL('../../server/test/support/receipt_images.ts', import.meta.url).pathname;

interface ReceiptImages {
  RECEIPT_CASES: {
    content: unknown;
    look: unknown;
    expected: { comercio: string; monto: number; categoria: string; fecha?: string };
  }[];
  renderReceipt(content: unknown, look: unknown): Promise<{ toString(encoding: 'base64'): string }>;
  renderNonReceipt(): Promise<{ toString(encoding: 'base64'): string }>;
}

/** Starts the real backend on a fresh database once for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { startTestServer } = (await import(/* @vite-ignore */ serverTesting)) as {
    startTestServer: (overrides: { authRequestsPerMinute: number }) => Promise<TestServer>;
  };
  // Every sign-in of the run comes from one address; the per-minute budget must not get in the way.
  const server = await startTestServer({ authRequestsPerMinute: 10_000 });
  try {
    await createAdmin(server);
  } catch (error) {
    await server.close();
    throw error;
  }
  project.provide('apiUrl', server.apiUrl);
  project.provide('adminEmail', ADMIN_EMAIL);
  const images = (await import(/* @vite-ignore */ receiptImages)) as ReceiptImages;
  const farmacia = images.RECEIPT_CASES.find((c) => c.expected.categoria === 'Salud');
  if (!farmacia?.expected.fecha) throw new Error('no dated pharmacy receipt among the drawn receipts');
  const png = await images.renderReceipt(farmacia.content, farmacia.look);
  project.provide('reciboFarmacia', {
    png: png.toString('base64'),
    ...farmacia.expected,
    fecha: farmacia.expected.fecha,
  });
  project.provide('imagenSinRecibo', (await images.renderNonReceipt()).toString('base64'));
  return () => server.close();
}
