/*
 * Drives the maintenance `Scheduler` on fake time with two jobs, one whose first run throws and
 * one that stays pending until the test releases it. The order of runs, the logged errors and the
 * moment `stop` resolves are all read from what these jobs record.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Scheduler, type Job } from '../src/maintenance';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('runs each job at start and at its interval, logs a failed run and tries again, and stops after the running one', async () => {
  const runs: string[] = [];
  const errors: string[] = [];
  let failNext = true;
  let finishSlow: (() => void) | undefined;
  const jobs: Job[] = [
    {
      name: 'flaky',
      everyMs: 1000,
      run: async () => {
        runs.push('flaky');
        if (failNext) {
          failNext = false;
          throw new Error('database away');
        }
      },
    },
    {
      name: 'slow',
      everyMs: 5000,
      run: () => {
        runs.push('slow');
        return new Promise<void>((resolve) => (finishSlow = resolve));
      },
    },
  ];
  const scheduler = new Scheduler(jobs, { error: (_obj: unknown, msg?: string) => errors.push(msg ?? '') });
  scheduler.start();
  // Advancing by 0 ms lets the first runs and the rejected promise settle without reaching an
  // interval.
  await vi.advanceTimersByTimeAsync(0);
  expect(runs).toEqual(['flaky', 'slow']);
  expect(errors).toEqual(['flaky failed']);
  // Two intervals of 1000 ms give two more flaky runs, while the slow job is still in its first.
  await vi.advanceTimersByTimeAsync(2000);
  expect(runs).toEqual(['flaky', 'slow', 'flaky', 'flaky']);
  expect(errors).toEqual(['flaky failed']);

  let stopped = false;
  const stopping = scheduler.stop().then(() => (stopped = true));
  await vi.advanceTimersByTimeAsync(10_000);
  expect(stopped).toBe(false); // the slow run is still going
  finishSlow?.();
  await stopping;
  expect(runs).toEqual(['flaky', 'slow', 'flaky', 'flaky']);
  // A timer left behind would keep firing after the stop.
  expect(vi.getTimerCount()).toBe(0);
});
