// The embedded SQLite database is one server's: a second one on the same folder refuses to start,
// and a write transaction waits while another connection (the admin command) holds the database.
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { sqliteFile } from '../src/db/database.js';
import { startServerProcess } from './support/server_process.js';
import { request, startServer, testDatabaseUrl } from './support/test_server.js';
import { expectStatus, signUp } from './support/user_api.js';

/**
 * Sets up two kinds of competition for one database file: whole server processes wanting the same
 * folder, and a second connection holding the write lock while a request needs it. The processes
 * are real children because the refusal shows in how the second one exits. The lock is held from a
 * worker thread, since blocking the test's own thread would stall the server running there. The
 * cases are skipped when a PostgreSQL address is set. An ES module has no require of its own, so
 * one is made to find the driver's path for the worker.
 */
const require = createRequire(import.meta.url);

describe.runIf(!testDatabaseUrl())('one server per SQLite data folder', () => {
  it('stops a second server on the same folder at once, naming the folder, while the first keeps serving', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-one-'));
    const first = await startServerProcess({ DINERVA_DATA_DIR: dataDir });
    try {
      // Not awaited, so that the one failed start can be checked twice, for its message and for
      // its exit code.
      const second = startServerProcess({ DINERVA_DATA_DIR: dataDir });
      await expect(second).rejects.toThrow(
        `Otro servidor de Dinerva ya está usando la carpeta de datos ${dataDir}.`,
      );
      await expect(second).rejects.toThrow(/salió con 1 al arrancar/);
      // Asked after the refusal, to show that the failed start did not disturb the server holding
      // the folder.
      expect((await request(`${first.apiUrl}/health`)).status).toBe(200);
    } finally {
      await first.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
    // Its lock ends with it.
    const again = await startServerProcess({ DINERVA_DATA_DIR: dataDir });
    await again.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('waits for another connection’s write to end instead of failing a transfer', async () => {
    const server = await startServer();
    try {
      const ana = await signUp(server, 'ana');
      const create = async (nombre: string, saldo: number) =>
        expectStatus<{ id: string }>(await ana.call('POST', '/accounts', { nombre, saldo }), 201);
      const [from, to] = [await create('Caja', 100), await create('Banco', 0)];
      // Another connection takes the write lock, then writes again and commits a moment later.
      const holder = new Worker(
        `const { workerData, parentPort } = require('node:worker_threads');
         const db = new (require(workerData.driver))(workerData.file);
         db.exec('begin immediate');
         db.exec("update users set nombre = nombre");
         parentPort.postMessage('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
         db.exec("update users set nombre = nombre");
         db.exec('commit');
         db.close();`,
        {
          eval: true,
          execArgv: [],
          workerData: { driver: require.resolve('better-sqlite3'), file: sqliteFile(server.config) },
        },
      );
      // Listened for before anything is awaited, because an exit that happened earlier would never
      // be reported.
      const ended = new Promise((resolve) => holder.once('exit', resolve));
      // The transfer may only be sent once the worker holds the lock; sooner, it could finish
      // first and prove nothing. A worker that fails rejects here instead of leaving the test
      // waiting.
      await new Promise((resolve, reject) => {
        holder.once('message', resolve);
        holder.once('error', reject);
      });
      // The worker keeps its transaction open for about 300 ms after its message, so this write
      // meets a locked database. The 200 below means that it waited for the commit.
      const transfer = await ana.call('POST', '/accounts/transfer', {
        desdeCuentaId: from.id,
        haciaCuentaId: to.id,
        monto: 40,
      });
      await ended;
      expect(transfer.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
