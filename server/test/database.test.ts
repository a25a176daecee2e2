/*
 * Checks that selectArrays returns rows as arrays in the selected column order, and that a read
 * outside a transaction does not see its uncommitted rows. The test opens a second database handle
 * on the running server's configuration, so users registered over HTTP can be read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, selectArrays, type Db } from '../src/db/database.js';
import { UserRepository } from '../src/repositories/user_repository.js';
import type { TestServer } from '../src/testing.js';
import { register, startServer } from './support/test_server.js';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startServer();
  db = openDatabase(server.config);
});
afterAll(async () => {
  // `db` is still unset if the server failed to start, hence the optional call.
  await db?.destroy();
  await server.close();
});

describe('rows read as arrays', () => {
  it('come in column order, inside a transaction too, and never from the middle of another one', async () => {
    const ana = await register(server, 'ana@example.com');
    const emails = (on: Db) =>
      selectArrays(on, on.selectFrom('users').select(['email', 'id']).orderBy('email'));

    // Two hand-operated gates fix the order of events: `inserted` reports that the row is written,
    // `undo` lets the transaction fail.
    let inserted!: () => void;
    const insertedNow = new Promise<void>((resolve) => (inserted = resolve));
    let undo!: () => void;
    const undoNow = new Promise<void>((resolve) => (undo = resolve));
    // Not awaited here, because the callback stays parked on `undoNow` until the test releases it.
    const undone = db.transaction().execute(async (trx) => {
      const beto = await new UserRepository(trx).create({
        email: 'beto@example.com',
        nombre: 'Beto',
        passwordHash: null,
        googleSub: null,
      });
      expect(await emails(trx)).toEqual([
        ['ana@example.com', ana.user.id],
        ['beto@example.com', beto.id],
      ]);
      inserted();
      await undoNow;
      throw new Error('deshecha');
    });
    await insertedNow;
    // Asked while the transaction holds a row it will not keep.
    const read = emails(db);
    // Released before `read` is awaited: if the read has to queue behind the transaction, awaiting
    // it first would hang.
    undo();
    await expect(undone).rejects.toThrow('deshecha');
    expect(await read).toEqual([['ana@example.com', ana.user.id]]);
  });
});
