// Work the server does on its own, on a timer rather than for a request. Each task is listed in
// server_container.ts; a run never overlaps the task's previous one, a failure is logged and the
// task runs again at its next turn, and stopping waits for the runs under way.

export interface ScheduledTask {
  /** For the logs. */
  name: string;
  everyMs: number;
  run(): Promise<void>;
}

export interface TaskLog {
  error(details: object, message: string): void;
}

export class ScheduledWork {
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly running = new Map<string, Promise<void>>();
  private stopped = false;

  constructor(
    readonly tasks: readonly ScheduledTask[],
    private readonly log: TaskLog,
  ) {}

  start(): void {
    if (this.stopped || this.timers.length > 0) return;
    for (const task of this.tasks) {
      const timer = setInterval(() => void this.runOnce(task), task.everyMs);
      // Never what keeps the process alive.
      timer.unref();
      this.timers.push(timer);
    }
  }

  /** Runs `task` now unless its previous run is still under way; resolves when this run ends. */
  runOnce(task: ScheduledTask): Promise<void> {
    const under = this.running.get(task.name);
    if (under) return under;
    if (this.stopped) return Promise.resolve();
    const run = (async () => {
      try {
        await task.run();
      } catch (error) {
        this.log.error({ err: error, task: task.name }, 'scheduled task failed');
      } finally {
        this.running.delete(task.name);
      }
    })();
    this.running.set(task.name, run);
    return run;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    await Promise.all(this.running.values());
  }
}
