/**
 * Checked sessions with their user's record, kept in memory for a few seconds, so that a burst
 * of signed-in requests costs one database read. An entry never outlives its session (the
 * session's own end of time, and the hourly record of its use, which only the database makes),
 * and it is dropped at once when the session ends (log-out, password change) or the user's
 * record changes; other processes hear of both through the relay. A read that raced with such a
 * change is not kept: every drop moves the generation on, and an entry read before it is refused.
 */
import type { SessionEnd, SessionEnds } from './sessionEnds';
import { SESSION_TOUCH_MS, type SessionUser } from './sessions';
import type { UserChange, UserWrites } from '../db';

interface Entry {
  user: SessionUser;
  until: number;
}

/** What one process tells the others, and hears from them. */
export type CacheDrop = SessionEnd | UserChange;

/** Most entries held; the oldest go first (one entry is a user's record, about a kilobyte). */
export const SESSION_CACHE_ENTRIES = 50_000;

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byUser = new Map<string, Set<string>>();
  private generationCount = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = SESSION_CACHE_ENTRIES,
  ) {}

  /** Taken before a read, handed to `keep` after it. */
  get generation(): number {
    return this.generationCount;
  }

  get size(): number {
    return this.entries.size;
  }

  get(tokenHash: string, now: number): SessionUser | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (now < entry.until) return entry.user;
    this.forgetSession(tokenHash);
    return undefined;
  }

  /**
   * Keeps a session just read, unless something was dropped since `generation`. `lastUsedAt` and
   * `sessionTtlMs` bound it: it goes when the session would end, or is next due a recorded use.
   */
  keep(
    tokenHash: string,
    user: SessionUser,
    lastUsedAt: number,
    sessionTtlMs: number,
    now: number,
    generation: number,
  ) {
    if (this.ttlMs <= 0 || generation !== this.generationCount) return;
    const until = Math.min(now + this.ttlMs, lastUsedAt + sessionTtlMs, lastUsedAt + SESSION_TOUCH_MS);
    if (until <= now) return;
    this.forgetSession(tokenHash);
    this.entries.set(tokenHash, { user, until });
    let hashes = this.byUser.get(user.id);
    if (!hashes) this.byUser.set(user.id, (hashes = new Set()));
    hashes.add(tokenHash);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.forgetSession(oldest.value);
    }
  }

  /** Drops what a session end or a change of records makes stale. */
  drop(what: CacheDrop): void {
    this.generationCount += 1;
    if ('tokenHash' in what) this.forgetSession(what.tokenHash);
    else if ('userIds' in what) for (const id of what.userIds) this.forgetUser(id);
    else if ('userId' in what) this.forgetUser(what.userId);
    else this.clear();
  }

  clear(): void {
    this.entries.clear();
    this.byUser.clear();
  }

  private forgetSession(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (!entry) return;
    this.entries.delete(tokenHash);
    const hashes = this.byUser.get(entry.user.id);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.byUser.delete(entry.user.id);
  }

  private forgetUser(userId: string): void {
    for (const hash of this.byUser.get(userId) ?? []) this.entries.delete(hash);
    this.byUser.delete(userId);
  }
}

/**
 * Drops from the cache what these sources make stale, here and (through `tell`) on the other
 * nodes; returns the function that stops listening.
 */
export function dropWhenStale(
  cache: SessionCache,
  sources: { sessionEnds: SessionEnds; userWrites: UserWrites },
  tell?: (drop: CacheDrop) => void,
): () => void {
  const drop = (what: CacheDrop) => {
    cache.drop(what);
    tell?.(what);
  };
  const stops = [sources.sessionEnds.listen(drop), sources.userWrites.listen(drop)];
  return () => {
    for (const stop of stops) stop();
  };
}
