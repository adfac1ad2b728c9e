/**
 * What the server does on its own, apart from answering: jobs that each run once when the server is
 * ready, then at their interval, until it stops. The app starts and stops the scheduler; the HTTP
 * and realtime layers only answer.
 */
import type { FastifyBaseLogger } from 'fastify';

import { deleteExpiredSessions } from './accounts/sessions';
import type { ServerContext } from './context';
import { deleteOldMessages } from './friends/chat';

export interface Job {
  /** What it does, for the log line of a failed run. */
  name: string;
  everyMs: number;
  run(): Promise<unknown>;
}

const HOUR = 3_600_000;

/** The database's own upkeep: sessions past their time and friend messages past their keep time. */
export function maintenanceJobs(ctx: ServerContext): Job[] {
  return [
    {
      name: 'expired session purge',
      everyMs: HOUR,
      run: () => deleteExpiredSessions(ctx.db, ctx.now(), ctx.config.sessionTtlMs),
    },
    {
      name: 'old friend message sweep',
      everyMs: HOUR,
      run: () => deleteOldMessages(ctx.db, ctx.now(), ctx.config.friendChatKeepMs),
    },
  ];
}

export class Scheduler {
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly jobs: readonly Job[],
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {}

  /** Runs every job now, then at its interval. A failed run is logged; the next one tries again. */
  start(): void {
    for (const job of this.jobs) {
      this.runOnce(job);
      const timer = setInterval(() => this.runOnce(job), job.everyMs);
      timer.unref();
      this.timers.push(timer);
    }
  }

  /** No job starts after this; resolves once those running are done (before the database closes). */
  async stop(): Promise<void> {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    await Promise.all(this.running);
  }

  private runOnce(job: Job): void {
    const run = job
      .run()
      .then(() => undefined)
      .catch((error: unknown) => this.log.error({ err: error }, `${job.name} failed`))
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }
}
