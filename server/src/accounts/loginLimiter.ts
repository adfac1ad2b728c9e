/**
 * Limits on guessing a password, at the log-in and at the password change. Each attempt is counted
 * before its hash runs, so attempts sent at once all count. Failures are limited per subject (a
 * name, an account) and address: that address is blocked for the window, the owner elsewhere is
 * not. Past a higher count of failures from all addresses the subject's attempts are spaced out,
 * which slows guessing spread over many addresses without locking the owner out.
 */
import { rateLimited } from '../errors';
import { withinLimit, type Counters } from './counters';

export interface GuessLimits {
  /** Failures per subject and address in a window. */
  perAddress: number;
  /** Failures per subject from all addresses after which attempts are spaced out. */
  slowdownAfter: number;
  /** The spacing of a slowed-down subject's attempts. */
  slowdownMs: number;
  windowMs: number;
}

export interface GuessMessages {
  blocked: string;
  slowed: string;
}

/** One admitted attempt; a failure needs no call, it simply stays counted. */
export interface Attempt {
  /** The password was right: the attempt is not a failure. */
  succeeded(): Promise<void>;
  /** No hash was checked (the server was busy or failed): the attempt does not count. */
  notChecked(): Promise<void>;
}

export class GuessLimiter {
  constructor(
    private readonly counters: Counters,
    /** Keeps the counts of different doors apart (log-in names, accounts). */
    private readonly door: string,
    private readonly limits: GuessLimits,
    private readonly messages: GuessMessages,
  ) {}

  /** Admits an attempt of `subject` from `address`, or throws a `rate_limited` refusal. */
  async admit(subject: string, address: string, now: number): Promise<Attempt> {
    const { counters, limits } = this;
    const pair = `${this.door}:pair:${subject}\u0000${address}`;
    const all = `${this.door}:all:${subject}`;
    if (!(await withinLimit(counters, pair, limits.perAddress, limits.windowMs, now))) {
      throw rateLimited(this.messages.blocked);
    }
    if ((await counters.hit(all, limits.windowMs, now)) > limits.slowdownAfter) {
      const slot = `${this.door}:slot:${subject}:${Math.floor(now / limits.slowdownMs)}`;
      if (!(await withinLimit(counters, slot, 1, limits.slowdownMs, now))) {
        await Promise.all([counters.undo(pair, now), counters.undo(all, now)]);
        throw rateLimited(this.messages.slowed);
      }
    }
    return {
      succeeded: async () => {
        await Promise.all([counters.reset(pair), counters.undo(all, now)]);
      },
      notChecked: async () => {
        await Promise.all([counters.undo(pair, now), counters.undo(all, now)]);
      },
    };
  }
}
