/**
 * The database lease: a second server on a live server's database refuses to start before it
 * refunds or listens; servers sharing a database (REDIS_URL) hold a lease each; a match is
 * refunded only once its owner's lease has expired, once, to the players who had not left, and
 * never after its result was stored (nor its result paid after it was refunded).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { acquireLease, LEASE_TAKEN, LeaseTaken, type Lease } from '../src/cluster/lease';
import { databaseNow, openDatabase, type Db } from '../src/db';
import { DATABASE_AWAY } from '../src/db/away';
import { settleMatch } from '../src/lobby/result';
import { databaseLobbyStore, MATCH_REFUNDED } from '../src/lobby/store';
import { freshDatabaseUrl, onPostgres } from './support/database';
import { FaultClient, signupInProcess, startInProcess } from './support/faultKit';

/**
 * This file sits two levels below the repository root. runMain uses the root as its working
 * directory, because the script path it passes, server/src/main.ts, is relative to it.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One temporary directory holds the SQLite files made by databaseUrl and is removed once every
 * test here has ended.
 */
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-lease-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * The logger handed to acquireLease, which swallows its warnings; expiry and takeover are provoked
 * on purpose below.
 */
const quiet = { warn: () => undefined };
/**
 * Lease time in milliseconds, short because some tests wait one out in full. It reaches servers as
 * a string in their environment and acquireLease as a number.
 */
const TTL = 1200;

/**
 * On SQLite the database has to be a file, since a second process or connection must open the same
 * one. The name becomes the file name, so two tests must not use the same name.
 */
async function databaseUrl(name: string): Promise<string> {
  return onPostgres ? freshDatabaseUrl() : `sqlite:${join(workDir, `${name}.db`)}`;
}

/** Runs server/src/main.ts to its end (it must not start) and returns what it printed. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  // The promise resolves on exit whatever the exit code, so the caller judges the outcome from
  // `code`, `out` and `err`.
  return new Promise((done) => {
    // The same Node binary runs the TypeScript entry through the tsx loader. The caller's `env` is
    // spread last, so it wins over both the inherited environment and the defaults here; port 0
    // lets the system pick a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', PUBLIC_DIR: '/nonexistent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // A server that did start would run on for good. Killing it by signal makes the exit code
    // null, which fails the caller's check for 1 instead of leaving a process behind.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    });
  });
}

describe('a second server on a live server’s database', () => {
  it('refuses to start, refunds nothing and never listens; the first plays on', async () => {
    const url = await databaseUrl('second');
    // The bots' delay of a minute is far longer than this test, so the match is still running when
    // the second server tries to start.
    const first = await startInProcess({ DATABASE_URL: url, LEASE_TTL_MS: String(TTL), BOT_DELAY_MS: '60000' });
    try {
      const player = await signupInProcess(first.server, 'first_player');
      const client = await FaultClient.connect(first.url, player);
      // The wait begins before the request is sent, so a quick answer cannot slip past it.
      const started = client.next<{ roomId: string }>('game_started');
      client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
      const { roomId } = await started;

      // The same URL and lease time as the first server, whose lease is held and renewed in this
      // process while the child tries to take its own.
      const second = await runMain({ DATABASE_URL: url, LEASE_TTL_MS: String(TTL) });
      // An exit code of 1 means the process gave up by itself; null would mean the 15 s timer had
      // to kill it.
      expect(second.code).toBe(1);
      expect(second.err.trim()).toBe(`Tavrin cannot start: ${LEASE_TAKEN}`);
      expect(second.out).not.toMatch(/Open http/);

      // Read through the first server's own connection: a refund by the second process would show
      // as a row here, because both use one database.
      const { db } = first.server.ctx;
      const refunds = await db
        .selectFrom('coin_transactions')
        .select('id')
        .where('reason', '=', 'entry_fee_refund')
        .execute();
      expect(refunds).toEqual([]);
      // The match row must still say running: a startup that had treated it as left over from a
      // stopped server would have settled it.
      const match = await db.selectFrom('running_matches').select('status').where('room_id', '=', roomId).execute();
      expect(match).toEqual([{ status: 'running' }]);
      // An answered state request shows that the first server still has the room and serves it
      // after the other's attempt.
      const state = client.next('game_state');
      client.socket.emit('request_game_state', { roomId });
      await state;
      client.close();
    } finally {
      await first.close();
    }
  });
});

// Skipped on Postgres, because the lock taken here belongs to a SQLite file.
describe.skipIf(onPostgres)('a lone server while another process holds the SQLite write lock', () => {
  // The claim below waits about 10 s for the lock before it fails, hence the 30 s limit at the end
  // of this test.
  it('answers 503 with the reason, plays on, and renews its lease when the lock goes', async () => {
    const url = await databaseUrl('locked');
    // Counts the calls to onLeaseLost; it must still be 0 after an outage that outlasts the lease.
    let lost = 0;
    const server = await startInProcess(
      { DATABASE_URL: url, LEASE_TTL_MS: String(TTL), BOT_DELAY_MS: '60000' },
      { onLeaseLost: () => (lost += 1) },
    );
    // The slice strips the `sqlite:` prefix to leave the plain path. SQLite locks between
    // connections, so this one stands in for another process although it lives in the same one.
    const outside = new SQLite(url.slice('sqlite:'.length));
    try {
      const player = await signupInProcess(server.server, 'locked_out');
      const client = await FaultClient.connect(server.url, player);
      const started = client.next<{ roomId: string }>('game_started');
      client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
      const { roomId } = await started;

      // Longer than the lease lives and than a query waits for the lock (10 s).
      outside.exec('begin immediate');
      // This request is itself the wait: it returns only when its query gives up on the lock. With
      // a lease of 1.2 s, more than eight lease times pass without a renewal reaching the
      // database.
      const claim = await server.server.app.inject({
        method: 'POST',
        url: '/reward/ad',
        headers: { authorization: `Bearer ${player.token}` },
      });
      expect([claim.statusCode, claim.json()]).toEqual([503, { error: DATABASE_AWAY }]);
      // Asked while the lock is still held, so the answer shows that play goes on without a
      // database write. After the rollback it would prove nothing.
      const state = client.next('game_state');
      client.socket.emit('request_game_state', { roomId });
      await state;
      // Nothing was written under the lock, so rolling back just frees the file.
      outside.exec('rollback');

      // One whole lease time gives the heartbeat room to come round again and write its renewal.
      await new Promise((r) => setTimeout(r, TTL));
      const { db } = server.server.ctx;
      const leases = await db.selectFrom('server_leases').select('expires_at').execute();
      // Comparing with a one-element array checks two things: there is exactly one lease row, and
      // its expiry lies in the future again.
      expect(leases.map((l) => l.expires_at > Date.now())).toEqual([true]);
      expect(lost).toBe(0);
      // The same request with the same token now succeeds, so it was the lock that caused the 503.
      const after = await server.server.app.inject({
        method: 'POST',
        url: '/reward/ad',
        headers: { authorization: `Bearer ${player.token}` },
      });
      expect(after.statusCode).toBe(200);
      client.close();
    } finally {
      // Closing this connection also drops its lock if a check failed before the rollback; it
      // comes first so that the server can reach its database while it shuts down.
      outside.close();
      await server.close();
    }
  }, 30_000);
});

describe('the lease', () => {
  let db: Db;
  // Leases to give back after each test. An attempt that was refused never gets in here, because
  // `take` pushes only after acquireLease has resolved.
  const held: Lease[] = [];
  beforeEach(async () => {
    db = await openDatabase(await freshDatabaseUrl());
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands over its items, so the next test starts with none.
    // Leases go before the connection they were taken on. Some were already released or had their
    // row deleted by the test, so release must bear both.
    for (const lease of held.splice(0)) await lease.release();
    await db.destroy();
  });
  const take = async (shared: boolean) => {
    const lease = await acquireLease(db, { shared, ttlMs: TTL, onLost: () => undefined, log: quiet });
    held.push(lease);
    return lease;
  };

  // The two flags are passed as `shared` for the first and second lease. Only two shared leases
  // can live side by side; if either one is exclusive, the second is refused, whichever came
  // first.
  it.each([
    { first: false, second: false, refused: true },
    { first: true, second: false, refused: true },
    { first: false, second: true, refused: true },
    { first: true, second: true, refused: false },
  ])('alone=$first then shared=$second: refused $refused', async ({ first, second, refused }) => {
    await take(first);
    // The first lease stays held and keeps being renewed meanwhile, so waiting for it to expire
    // does not help the second.
    const attempt = take(second);
    if (refused) await expect(attempt).rejects.toBeInstanceOf(LeaseTaken);
    else await expect(attempt).resolves.toBeDefined();
  });

  it('left by a killed server is waited out, then taken', async () => {
    // A holder that will never beat again: its row stays until it expires.
    await db
      .insertInto('server_leases')
      .values({ owner_id: 'dead', shared: 0, started_at: 0, heartbeat_at: 0, expires_at: Date.now() + 800 })
      .execute();
    // On SQLite the row was written with this process's clock; the lease compares with the database's.
    const since = Date.now();
    const lease = await take(false);
    // The row had 800 ms to live when it was built. The bound is 500 because the insert uses up
    // part of that time and the two clocks may differ a little.
    expect(Date.now() - since).toBeGreaterThanOrEqual(500);
    const rows = await db.selectFrom('server_leases').select('owner_id').execute();
    // The dead holder's row is gone too: taking the lease replaced it instead of adding a second
    // one.
    expect(rows).toEqual([{ owner_id: lease.ownerId }]);
  });

  it('released on a clean stop lets the next server start at once', async () => {
    const first = await take(false);
    await first.release();
    const since = Date.now();
    await take(false);
    // Had release left the row behind, this would have had to wait for its expiry, up to 1200 ms.
    expect(Date.now() - since).toBeLessThan(300);
  });

  it('renews after its heartbeat was late, and is lost only once another server removed it', async () => {
    let lost = 0;
    const lease = await acquireLease(db, { shared: true, ttlMs: 600, onLost: () => (lost += 1), log: quiet });
    held.push(lease);
    // Expired with nobody taking over (an outage, a long lock): the next beat renews it.
    await db.updateTable('server_leases').set({ expires_at: 0 }).execute();
    // The wait is shorter than the 600 ms lease but has to contain a heartbeat, so this holds only
    // while the lease beats more often than every 450 ms.
    await new Promise((r) => setTimeout(r, 450));
    const row = await db.selectFrom('server_leases').select('expires_at').executeTakeFirstOrThrow();
    // The expiry was set to 0, so only a renewal can have moved it past the present. Being expired
    // alone must not count as lost.
    expect([lost, row.expires_at > Date.now()]).toEqual([0, true]);
    // Taken over: another server refunded its matches and removed the row.
    await db.deleteFrom('server_leases').execute();
    await new Promise((r) => setTimeout(r, 450));
    expect(lost).toBe(1);
  });
});

describe('refunds of matches cut by a stopped owner', () => {
  let db: Db;
  let leases: Lease[];
  beforeEach(async () => {
    db = await openDatabase(await freshDatabaseUrl());
    leases = [];
    // Everyone starts with 100 coins and no matches played, the base for the sums below: a fee of
    // 10 leaves 90, and a refund brings back 100.
    for (const name of ['alice', 'bob', 'cara']) {
      await db
        .insertInto('users')
        .values({
          id: name,
          username: name,
          username_key: name,
          email: '',
          avatar: '',
          password_hash: 'x',
          level: 1,
          xp: 0,
          coins: 100,
          matches: 0,
          wins: 0,
          rank_points: 0,
          daily_reward_day: null,
          ad_reward_day: null,
          ad_rewards_today: 0,
          last_ad_reward_at: null,
          created_at: 0,
        })
        .execute();
    }
  });
  afterEach(async () => {
    for (const lease of leases) await lease.release();
    await db.destroy();
  });

  /** Two servers sharing the database; `killA` makes A's lease expire as if it had stopped beating. */
  async function twoServers() {
    // The lease time of a minute matters: a heartbeat renews an expired lease as long as its row
    // exists, so a short one could undo killA in the middle of a test.
    const take = async () => {
      const lease = await acquireLease(db, { shared: true, ttlMs: 60_000, onLost: () => undefined, log: quiet });
      leases.push(lease);
      return lease;
    };
    const a = await take();
    const b = await take();
    // Both stores use one connection and differ in owner. `trust` tells a store since when its own
    // lease has held without a break; it comes from the lease unless a test passes its own.
    const storeOf = (lease: Lease, trust = lease.trust) =>
      databaseLobbyStore(db, () => 10, { owner: lease.ownerId, oneSeatPerAccount: true, trust });
    // killA changes only A's row. Store `a` stays usable, which lets a test send a late result
    // from an owner that has already been replaced. The expiry is computed inside the database, so
    // this process's clock plays no part.
    return {
      a: storeOf(a),
      b: storeOf(b),
      /** B as if it had just come back from an outage `agoMs` ago, after which it renewed at once. */
      bTrustedSince: (agoMs: number) => storeOf(b, () => ({ since: Date.now() - agoMs, ttlMs: 60_000 })),
      /** A's lease expired `agoMs` ago (by the database's clock) and it never beat again. */
      killA: (agoMs = 0) =>
        db
          .updateTable('server_leases')
          .set({ expires_at: sql<number>`${databaseNow(db)} - ${agoMs}` })
          .where('owner_id', '=', a.ownerId)
          .execute(),
    };
  }
  const coins = async (id: string) =>
    (await db.selectFrom('users').select('coins').where('id', '=', id).executeTakeFirstOrThrow()).coins;
  // Builds the result of a match in room R1 at a fee of 10, with everyone human and seated to the
  // end. With two seats the winner is paid 20: 100 less the fee is 90, then 110.
  const won = (winnerId: string, seats: string[]) =>
    settleMatch({
      roomId: 'R1',
      mode: 'quick',
      entryFee: 10,
      startedAt: 10,
      endedAt: 20,
      winnerId,
      seats: seats.map((id) => ({ id, username: id, human: true, left: false })),
    });

  it('only once the owner’s lease has expired, once, to those who had not left', async () => {
    const { a, b, killA } = await twoServers();
    expect(await a.chargeEntryFees(['alice', 'bob'], 10, 'R1')).toEqual({ ok: true });
    await a.markLeft('bob', 'R1');
    // A's lease is still live here, so B must leave the match alone although it can see its row.
    expect(await b.refundInterrupted()).toMatchObject({ matches: 0, refunds: 0 });
    await killA();
    // The awaits in the array run one after the other, so the second pass starts from what the
    // first one stored.
    const [first, again] = [await b.refundInterrupted(), await b.refundInterrupted()];
    expect(first).toEqual({ matches: 1, refunds: 1, players: [{ userId: 'alice', roomId: 'R1', refunded: true }] });
    expect(again).toMatchObject({ matches: 0, refunds: 0 });
    // Alice went from 100 to 90 and back; Bob left, so his fee stays spent.
    expect([await coins('alice'), await coins('bob')]).toEqual([100, 90]);
    // Told on their next connect: only the player who was refunded.
    expect(await b.interruptedSince(0)).toMatchObject([{ roomId: 'R1', players: ['alice'], refunded: true }]);
  });

  // With a lease time of 60 s, an expiry counts at once if B was already trusted when it happened
  // (1 s ago against 5 s). If it fell before that, B must first have been back for a whole lease
  // time: 1 s is too short, 61 s is enough. Until then A may only have been cut off by the same
  // outage.
  it.each([
    { what: 'A expired while B was renewing its own', expiredAgo: 1_000, trustedAgo: 5_000, refunded: true },
    {
      what: 'everyone was away, B back for less than a lease time',
      expiredAgo: 5_000,
      trustedAgo: 1_000,
      refunded: false,
    },
    {
      what: 'everyone was away, B back for a whole lease time',
      expiredAgo: 70_000,
      trustedAgo: 61_000,
      refunded: true,
    },
  ])('a lease that expired is judged dead when $what: $refunded', async ({ expiredAgo, trustedAgo, refunded }) => {
    const { a, bTrustedSince, killA } = await twoServers();
    await a.chargeEntryFees(['alice'], 10, 'R1');
    await killA(expiredAgo);
    // The fee was charged while A was live, so one match is waiting; whether it is refunded
    // depends on the two ages alone.
    expect(await bTrustedSince(trustedAgo).refundInterrupted()).toMatchObject({ matches: refunded ? 1 : 0 });
    // Refunded is taken over: A's row is gone, so A learns at its next beat that it lost the lease.
    const rows = await db.selectFrom('server_leases').select('owner_id').execute();
    expect(rows).toHaveLength(refunded ? 1 : 2);
  });

  it('never after the result was stored, and a refunded match pays no result', async () => {
    const { a, b, killA } = await twoServers();
    await a.chargeEntryFees(['alice', 'bob'], 10, 'R1');
    // Stored while A still holds its lease. The expiry that follows finds a finished match, so
    // there is nothing to give back.
    await a.writeResult(won('alice', ['alice', 'bob']));
    await killA();
    expect(await b.refundInterrupted()).toMatchObject({ matches: 0, refunds: 0 });
    const afterWin = [await coins('alice'), await coins('bob')];
    expect(afterWin).toEqual([110, 90]);

    // The other order: refunded while A still thought it ran the match; A's late result is refused whole.
    const second = await twoServers();
    // Cara is in no earlier match, so her coins show this second order alone. The new pair has its
    // own leases, and killA touches only the new A.
    await second.a.chargeEntryFees(['cara'], 10, 'R1');
    await second.killA();
    expect(await second.b.refundInterrupted()).toMatchObject({ matches: 1, refunds: 1 });
    await expect(second.a.writeResult(won('cara', ['cara']))).rejects.toThrow(MATCH_REFUNDED);
    // 100 less 10, plus the refund of 10. A result paid on top would have taken her above 100.
    expect(await coins('cara')).toBe(100);
    const stats = await db.selectFrom('users').select('matches').where('id', '=', 'cara').executeTakeFirstOrThrow();
    // Her match count is untouched as well, so the refusal came before, or undid, every part of
    // the write.
    expect(stats.matches).toBe(0);
  });

  it('a result stored once though its write is tried again (its commit answer lost)', async () => {
    const { a } = await twoServers();
    await a.chargeEntryFees(['alice', 'bob'], 10, 'R1');
    const result = won('alice', ['alice', 'bob']);
    const first = await a.writeResult(result);
    // The second write returns what the first one did, so a caller that lost the answer can simply
    // repeat it.
    expect(await a.writeResult(result)).toEqual(first);
    // A second payment would have shown here as 130 for Alice.
    expect([await coins('alice'), await coins('bob')]).toEqual([110, 90]);
    expect(await db.selectFrom('matches').select('id').execute()).toHaveLength(1);
  });

  it('one seat per account: a second paid table is refused until the first ends or is left', async () => {
    const { a, b } = await twoServers();
    expect(await a.chargeEntryFees(['alice'], 10, 'R1')).toEqual({ ok: true });
    // Charging is all or nothing: Alice's seat in R1 blocks the whole table, and Bob keeps his 100
    // although he could pay. The reply keeps those short of coins apart from those seated
    // elsewhere.
    expect(await b.chargeEntryFees(['bob', 'alice'], 10, 'R2')).toEqual({
      ok: false,
      cannotPay: [],
      seatedElsewhere: ['alice'],
    });
    expect(await coins('bob')).toBe(100);
    // At once from two servers: one seat, one fee.
    const race = await Promise.all([a.chargeEntryFees(['cara'], 10, 'R3'), b.chargeEntryFees(['cara'], 10, 'R4')]);
    // Which server wins is open, so only the number of successes is checked. One fee leaves 90;
    // two would leave 80.
    expect(race.filter((r) => r.ok)).toHaveLength(1);
    expect(await coins('cara')).toBe(90);
    // Leaving frees the seat without returning the fee. The table refused before can then be
    // charged under the same room id, since the refusal left nothing behind.
    await a.markLeft('alice', 'R1');
    expect(await b.chargeEntryFees(['bob', 'alice'], 10, 'R2')).toEqual({ ok: true });
  });
});
