// Work the server does on a timer: the tasks the composition root lists, and how they are run.
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { ScheduledWork, type ScheduledTask } from '../src/scheduled_work.js';
import { createServerContainer } from '../src/server_container.js';
import { bearer, register, request, startServer, testDatabaseUrl } from './support/test_server.js';

// Provokes real counts over HTTP, ages some of them by writing window_ends straight into the
// table, then runs one task by name and reads which rows are left. For that, a container is built
// over a second connection to the running server's database. The later cases drive ScheduledWork
// directly with small hand-made tasks. Nobody waits for a timer: each run is started through
// runOnce.
describe('the server container’s scheduled work', () => {
  it.runIf(testDatabaseUrl())(
    'sweeps the per-minute counts whose window has passed, and keeps the live ones',
    async () => {
      const server = await startServer({ aiRequestsPerMinute: 5 });
      const db = openDatabase(server.config);
      try {
        const { token } = await register(server, 'minuto@example.com');
        const parse = () =>
          request(`${server.apiUrl}/ai/parse-expense`, {
            json: { text: 'gasté 100 en pan' },
            headers: bearer(token),
          });
        expect((await parse()).status).toBe(200);
        // Makes every count stored so far look expired without waiting out a real window. It has
        // to come before the sign-in below, whose own count must stay live.
        await db.updateTable('rate_limits').set({ window_ends: 1 }).execute();
        // The reply is not checked: this request is sent only for the count it leaves behind.
        await request(`${server.apiUrl}/auth/login`, {
          json: { email: 'minuto@example.com', password: 'x' },
        });

        const container = createServerContainer(server.config, db, server.app.log);
        const sweep = container.scheduled.tasks.find((task) => task.name === 'rate-limit-sweep');
        // find gives undefined when no task has this name; failing here is clearer than letting
        // the cast below hide it.
        expect(sweep).toBeDefined();
        await container.scheduled.runOnce(sweep as ScheduledTask);
        // Closing the container must leave the database it was given open, because the query below
        // and the finally block still use it.
        await container.close();

        // The sign-in count made after the first one's window had passed stays.
        expect(await db.selectFrom('rate_limits').select(['hits', 'window_ends']).execute()).toEqual([
          { hits: 1, window_ends: expect.any(Number) as unknown },
        ]);
      } finally {
        await db.destroy();
        await server.close();
      }
    },
  );

  it('sweeps the sign-in failure counts whose window has passed, and keeps the live ones', async () => {
    const server = await startServer();
    const db = openDatabase(server.config);
    try {
      await migrateToLatest(db);
      await register(server, 'barrido@example.com');
      // The second address was never registered, yet its failed sign-in is also answered 401 and
      // counted.
      for (const email of ['barrido@example.com', 'otra@example.com']) {
        const reply = await request(`${server.apiUrl}/auth/login`, {
          json: { email, password: 'mal-escrita' },
        });
        expect(reply.status).toBe(401);
      }
      // Ages the rows of one address only, so the sweep has both expired and live rows to tell
      // apart. The pattern starts with a wildcard because the address is only a part of the key.
      await db
        .updateTable('login_failures')
        .set({ window_ends: 1 })
        .where('key', 'like', '%barrido@example.com%')
        .execute();

      const container = createServerContainer(server.config, db, server.app.log);
      const sweep = container.scheduled.tasks.find((task) => task.name === 'login-failure-sweep');
      expect(sweep).toBeDefined();
      await container.scheduled.runOnce(sweep as ScheduledTask);
      await container.close();

      const keys = (await db.selectFrom('login_failures').select('key').execute()).map((row) => row.key);
      expect(keys.some((key) => key.includes('barrido@example.com'))).toBe(false);
      // One failed sign-in leaves two rows whose keys contain the address, so 2 means that neither
      // was swept.
      expect(keys.filter((key) => key.includes('otra@example.com'))).toHaveLength(2);
    } finally {
      await db.destroy();
      await server.close();
    }
  });
});

describe('ScheduledWork', () => {
  // Collects each logged object as JSON text, which lets a test count the errors and search them
  // for a task name.
  const quietLog = () => {
    const errors: string[] = [];
    return { errors, log: { error: (details: object) => errors.push(JSON.stringify(details)) } };
  };

  it('never overlaps a task with its own run still under way, and stop waits for it', async () => {
    // Replaced as soon as the task starts, since a promise's executor runs synchronously. The run
    // then stays pending until the test calls release.
    let release = () => {};
    let runs = 0;
    let finished = false;
    const task: ScheduledTask = {
      name: 'lento',
      everyMs: 60_000,
      run: () =>
        new Promise<void>((resolve) => {
          runs++;
          release = () => {
            finished = true;
            resolve();
          };
        }),
    };
    const work = new ScheduledWork([task], quietLog().log);
    const first = work.runOnce(task);
    const second = work.runOnce(task);
    expect(runs).toBe(1);
    // The very same promise, so a caller arriving in the middle of a run waits for that run.
    expect(second).toBe(first);

    // Not awaited yet: the run ends only when release is called, so awaiting here would hang.
    const stopped = work.stop();
    release();
    await stopped;
    expect(finished).toBe(true);
    // After stop, runOnce starts nothing, and the count stays at 1.
    await work.runOnce(task);
    expect(runs).toBe(1);
  });

  it('logs a failed run with its task, and runs the task again next time', async () => {
    let calls = 0;
    const task: ScheduledTask = {
      name: 'frágil',
      everyMs: 60_000,
      run: async () => {
        if (++calls === 1) throw new Error('sin base de datos');
      },
    };
    const { errors, log } = quietLog();
    const work = new ScheduledWork([task], log);
    // The task rejects on this call, but runOnce must still resolve; a rejection passed on would
    // end the test here.
    await work.runOnce(task);
    await work.runOnce(task);
    expect(calls).toBe(2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('frágil');
    await work.stop();
  });
});
