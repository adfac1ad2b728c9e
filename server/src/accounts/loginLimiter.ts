/**
 * Limits on guessing a password, at the log-in and at the password change. Each attempt is counted
 * before its hash runs, so attempts sent at once all count. Failures are limited per subject (a
 * name, an account) and address group: that address is blocked for the window, the owner
 * elsewhere is not. Past a higher count of failures from all addresses the subject's attempts are
 * spaced out, which slows guessing spread over many addresses. The owner is not locked out by it:
 * a known device (a device token from an earlier log-in) skips the spacing, its failures counted
 * per device instead; and the spaced attempts go in two lanes, one for addresses that have not
 * failed on this subject yet and one for those that have, so failing addresses, however
 * punctual, never take the fresh addresses' turn.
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

  /**
   * Admits an attempt of `subject` from `address` (its group: see `addressGroup`), or from a known
   * `device` of the subject's, or throws a `rate_limited` refusal.
   */
  async admit(subject: string, address: string, now: number, device?: string): Promise<Attempt> {
    const { counters, limits } = this;
    const pair =
      device === undefined
        ? `${this.door}:pair:${subject}\u0000${address}`
        : `${this.door}:device:${subject}\u0000${device}`;
    const all = `${this.door}:all:${subject}`;
    const failures = await counters.hit(pair, limits.windowMs, now);
    if (failures > limits.perAddress) {
      await counters.undo(pair, now);
      throw rateLimited(this.messages.blocked);
    }
    if ((await counters.hit(all, limits.windowMs, now)) > limits.slowdownAfter && device === undefined) {
      const lane = failures > 1 ? 'failing' : 'fresh';
      const slot = `${this.door}:slot:${lane}:${subject}:${Math.floor(now / limits.slowdownMs)}`;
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
