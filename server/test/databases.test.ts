/**
 * What each database must do alike under load and at the edges: connections dropped by the
 * server, U+0000 in text, balances past 32 bits, results and fees for shared players written at
 * once, and names sorted the same whatever the database's collation. Every test here runs on
 * SQLite and on PostgreSQL; the dropped-connection tests only mean something on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FriendMessageAck, FriendsReply, LeaderboardReply, MeReply, TransactionsReply } from '@tavrin/protocol';

import { MAX_BALANCE, applyCoins } from '../src/accounts/ledger';
import { addXp } from '../src/accounts/levels';
import { usernameKey } from '../src/accounts/users';
import { createServer } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, type Database, type Db } from '../src/db';
import { COIN_COLUMNS, migrationProvider } from '../src/db/migrations';
import { createLogger } from '../src/log';
import { databaseLobbyStore } from '../src/lobby/store';
import { settleMatch } from '../src/lobby/result';
import { PASSWORD, startTestServer, type InjectServer } from './httpHelpers';
import { freshDatabaseUrl, onPostgres, postgresUrlOf } from './support/database';
import { FaultClient, signupInProcess, startInProcess } from './support/faultKit';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function newUser(id: string, coins: number) {
  return {
    id,
    username: id,
    username_key: usernameKey(id),
    email: '',
    avatar: '',
    password_hash: 'x',
    level: 1,
    xp: 0,
    coins,
    matches: 0,
    wins: 0,
    rank_points: 0,
    daily_reward_day: null,
    ad_reward_day: null,
    ad_rewards_today: 0,
    last_ad_reward_at: null,
    created_at: 0,
  };
}

/** Runs one statement on the PostgreSQL database `url` names, from a connection of its own. */
async function onServer<R extends pg.QueryResultRow>(url: string, text: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(text, values)).rows;
  } finally {
    await client.end();
  }
}

describe.runIf(onPostgres)('a PostgreSQL connection closed by the server', () => {
  it('is logged and replaced: the query on it fails alone, the process lives on and the next request works', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const url = await freshDatabaseUrl();
    const server = await createServer(
      loadConfig({
        DATABASE_URL: url,
        SCRYPT_LOG_N: '10',
        PUBLIC_DIR: '/nonexistent',
        AUTH_REQUESTS_PER_MIN: '100000',
      }),
      { logger: createLogger('warn', sink) },
    );
    try {
      const signup = await server.app.inject({
        method: 'POST',
        url: '/auth/signup',
        payload: { username: 'survivor', password: PASSWORD },
      });
      const { token } = signup.json<{ token: string }>();
      const settled = (work: Promise<unknown>) =>
        work.then(
          () => 'finished',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      // One connection running a query, one held by a transaction between two statements, and
      // at least one idle in the pool.
      const running = settled(sql`select pg_sleep(30)`.execute(server.ctx.db));
      let resume = () => {};
      const paused = new Promise<void>((resolve) => (resume = resolve));
      const held = settled(
        server.ctx.db.transaction().execute(async (trx) => {
          await sql`select 1`.execute(trx);
          await paused;
          await sql`select 2`.execute(trx);
        }),
      );
      await server.app.inject({ method: 'GET', url: '/user/me', headers: { authorization: `Bearer ${token}` } });
      const database = new URL(url).pathname.slice(1);
      let killed: { pid: number }[] = [];
      for (let i = 0; i < 100 && killed.length < 3; i += 1) {
        await sleep(20);
        killed = await onServer<{ pid: number }>(
          postgresUrlOf(url, 'postgres'),
          `with theirs as materialized (select pid from pg_stat_activity where datname = $1)
           select pid from theirs where pg_terminate_backend(pid)`,
          [database],
        );
      }
      expect(killed.length).toBeGreaterThanOrEqual(3);
      expect(await running).toMatch(/terminat/i);
      await sleep(50);
      resume();
      expect(await held).not.toBe('finished');

      const me = await server.app.inject({
        method: 'GET',
        url: '/user/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(200);
      expect(me.json<MeReply>().user.username).toBe('survivor');
      expect(lines.some((line) => line.includes('database connection lost'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('holds no more connections than DATABASE_POOL_SIZE', async () => {
    const url = await freshDatabaseUrl();
    const server = await createServer(
      loadConfig({ DATABASE_URL: url, DATABASE_POOL_SIZE: '2', LOG_LEVEL: 'silent', PUBLIC_DIR: '/nonexistent' }),
    );
    try {
      const database = new URL(url).pathname.slice(1);
      const count = () =>
        onServer<{ n: number }>(url, 'select count(*)::int as n from pg_stat_activity where datname = $1', [database]);
      const queries = Array.from({ length: 6 }, () => sql`select pg_sleep(0.3)`.execute(server.ctx.db));
      await sleep(150);
      // Our own counting connection is one of them.
      expect((await count())[0]?.n).toBe(3);
      await Promise.all(queries);
    } finally {
      await server.close();
    }
  });
});

const NUL_REFUSED = 'Text may not contain the character U+0000.';

describe('U+0000 in text', () => {
  let s: InjectServer;
  let token: string;
  let otherId: string;
  beforeEach(async () => {
    s = await startTestServer();
    ({ token } = await s.signup('writer'));
    otherId = (await s.signup('reader')).user.id;
  });
  afterEach(async () => {
    await s.close();
  });

  it.each([
    ['POST', '/auth/signup', { username: 'nul\u0000name', password: PASSWORD }],
    ['POST', '/auth/login', { username: 'writer\u0000', password: PASSWORD }],
    ['POST', '/auth/login', { username: 'writer', password: `${PASSWORD}\u0000` }],
    ['PATCH', '/user/me', { username: 'new\u0000name' }],
    ['PATCH', '/user/me', { email: 'a\u0000@b.cd' }],
    ['PATCH', '/user/me', { avatar: 'https://example.com/\u0000.png' }],
    ['POST', '/user/password', { currentPassword: PASSWORD, newPassword: 'long enough\u0000' }],
    ['POST', '/friends/requests', { username: 'reader\u0000' }],
    ['POST', '/friends/requests/abc%00def/accept', undefined],
    ['POST', '/friends/requests/%00/decline', undefined],
    ['DELETE', '/friends/abc%00', undefined],
    ['POST', '/reports', { reportedUserId: 'someone\u0000', reason: 'cheating' }],
    ['POST', '/reports', { reportedUserId: 'OTHER', roomId: 'ROOM\u0000', reason: 'cheating' }],
    ['GET', '/avatars/100?u=seed%00', undefined],
  ] as const)('%s %s %j is refused with 400 and a sentence', async (method, url, payload) => {
    // A report about a real player, so only the room id is wrong.
    const body =
      payload && 'reportedUserId' in payload && payload.reportedUserId === 'OTHER'
        ? { ...payload, reportedUserId: otherId }
        : payload;
    const reply = await s.request({ method, url, token, ...(body ? { payload: body } : {}) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: NUL_REFUSED });
  });

  it('in friend chat is refused with the same sentence', async () => {
    const rs = await startInProcess();
    try {
      const from = await signupInProcess(rs.server, 'chatter');
      const to = await signupInProcess(rs.server, 'listener');
      const client = await FaultClient.connect(rs.url, from);
      const ack = await new Promise<FriendMessageAck>((resolve) =>
        client.socket.emit('send_friend_message', { toUserId: to.id, text: 'hello\u0000' }, resolve),
      );
      client.close();
      expect(ack).toEqual({ ok: false, reason: NUL_REFUSED });
    } finally {
      await rs.close();
    }
  });
});

describe('coins past 32 bits', () => {
  it('are credited, stored and read back exactly', async () => {
    const billion = '1000000000';
    const s = await startTestServer({ STARTING_COINS: billion, DAILY_REWARD: billion, AD_REWARD: billion });
    try {
      const { token } = await s.signup('whale');
      const me = await s.request({ method: 'GET', url: '/user/me', token }); // the daily reward
      expect(me.json<MeReply>().user.coins).toBe(2e9);
      expect((await s.request({ method: 'POST', url: '/reward/ad', token })).statusCode).toBe(200);
      const after = await s.request({ method: 'GET', url: '/user/me', token });
      expect(after.json<MeReply>().user.coins).toBe(3e9);
      expect(3e9).toBeGreaterThan(2 ** 31);
      const ledger = await s.request({ method: 'GET', url: '/user/transactions', token });
      expect(ledger.json<TransactionsReply>().transactions.map((t) => [t.amount, t.balanceAfter])).toEqual([
        [1e9, 3e9],
        [1e9, 2e9],
        [1e9, 1e9],
      ]);
    } finally {
      await s.close();
    }
  });

  it('were converted in place by the migration, with the data kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-migrate-'));
    const url = onPostgres ? await freshDatabaseUrl() : `sqlite:${join(dir, 'old.db')}`;
    try {
      const legacy = await legacyDatabase(url);
      await legacy
        .insertInto('users')
        .values(newUser('saver', 2 ** 31 - 1))
        .execute();
      await legacy
        .insertInto('coin_transactions')
        .values({
          user_id: 'saver',
          amount: 2 ** 31 - 1,
          reason: 'daily_reward',
          balance_after: 2 ** 31 - 1,
          created_at: 1,
        })
        .execute();
      await legacy.destroy();

      const db = await openDatabase(url);
      try {
        const balance = await db.transaction().execute((trx) => applyCoins(trx, 'saver', 2 ** 31, 'daily_reward'));
        expect(balance).toBe(2 ** 32 - 1);
        const ledger = await db
          .selectFrom('coin_transactions')
          .select(['amount', 'balance_after'])
          .orderBy('id')
          .execute();
        expect(ledger).toEqual([
          { amount: 2 ** 31 - 1, balance_after: 2 ** 31 - 1 },
          { amount: 2 ** 31, balance_after: 2 ** 32 - 1 },
        ]);
        if (onPostgres) {
          const columns = await sql<{ table_name: string; column_name: string; data_type: string }>`
            select table_name, column_name, data_type from information_schema.columns
            where table_schema = current_schema()`.execute(db);
          for (const [table, column] of COIN_COLUMNS) {
            const found = columns.rows.find((r) => r.table_name === table && r.column_name === column);
            expect(found?.data_type, `${table}.${column}`).toBe('bigint');
          }
        }
      } finally {
        await db.destroy();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stop at the largest balance a JavaScript number holds exactly', async () => {
    const db = await openDatabase(await freshDatabaseUrl());
    try {
      await db
        .insertInto('users')
        .values(newUser('top', MAX_BALANCE - 5))
        .execute();
      const credit = (amount: number) =>
        db.transaction().execute((trx) => applyCoins(trx, 'top', amount, 'daily_reward'));
      await expect(credit(6)).rejects.toThrow(RangeError);
      expect(await credit(5)).toBe(MAX_BALANCE);
      const row = await db.selectFrom('users').select('coins').executeTakeFirstOrThrow();
      expect(row.coins).toBe(MAX_BALANCE);
    } finally {
      await db.destroy();
    }
  });
});

/** A database as the release before 64-bit coins left it: migrated up to the running-matches table. */
async function legacyDatabase(url: string): Promise<Kysely<Database>> {
  const dialect = onPostgres
    ? new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) })
    : new SqliteDialect({ database: new SQLite(url.slice('sqlite:'.length)) });
  const db = new Kysely<Database>({ dialect });
  const migrator = new Migrator({ db, provider: migrationProvider(onPostgres ? 'postgres' : 'sqlite') });
  const { error } = await migrator.migrateTo('0002_running_matches');
  if (error) throw error;
  return db;
}

describe('results and fees for shared players written at the same time', () => {
  let db: Db;
  beforeEach(async () => {
    db = await openDatabase(await freshDatabaseUrl());
  });
  afterEach(async () => {
    await db.destroy();
  });

  it('count all 20 results stored at once for one account', async () => {
    await db
      .insertInto('users')
      .values([newUser('winner', 0), newUser('loser', 0)])
      .execute();
    const store = databaseLobbyStore(db, () => 1);
    const results = Array.from({ length: 20 }, (_, i) =>
      settleMatch({
        roomId: `ROOM${i}`,
        mode: 'quick',
        entryFee: 10,
        startedAt: i,
        endedAt: i + 1,
        winnerId: 'winner',
        // Seats in both orders, so the transactions reach the two rows in different orders.
        seats: (i % 2 === 0 ? ['winner', 'loser'] : ['loser', 'winner']).map((id) => ({
          id,
          username: id,
          human: true,
          left: false,
        })),
      }),
    );
    await Promise.all(results.map((r) => store.writeResult(r)));

    const rows = await db.selectFrom('users').selectAll().orderBy('id').execute();
    const xp = Array.from({ length: 20 }).reduce<{ level: number; xp: number }>((acc) => addXp(acc.level, acc.xp, 50), {
      level: 1,
      xp: 0,
    });
    expect(rows.find((r) => r.id === 'winner')).toMatchObject({
      matches: 20,
      wins: 20,
      rank_points: 20 * 20,
      coins: 20 * 20,
      level: xp.level,
      xp: xp.xp,
    });
    const loserXp = Array.from({ length: 20 }).reduce<{ level: number; xp: number }>(
      (acc) => addXp(acc.level, acc.xp, 10),
      { level: 1, xp: 0 },
    );
    // Rank points never go below 0: twenty losses from 0 stay at 0.
    expect(rows.find((r) => r.id === 'loser')).toMatchObject({
      matches: 20,
      wins: 0,
      rank_points: 0,
      level: loserXp.level,
      xp: loserXp.xp,
    });
  });

  it('charge entry fees to crossing tables without a deadlock or a lost charge', async () => {
    const ids = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'];
    await db
      .insertInto('users')
      .values(ids.map((id) => newUser(id, 1000)))
      .execute();
    const store = databaseLobbyStore(db, () => 1);
    // Every table shares players with others, each listing them in another order.
    const tables = Array.from({ length: 20 }, (_, i) => {
      const seats = [ids[i % 6]!, ids[(i + 1) % 6]!, ids[(i + 3) % 6]!];
      return i % 2 === 0 ? seats : seats.reverse();
    });
    const outcomes = await Promise.all(tables.map((seats, i) => store.chargeEntryFees(seats, 10, `T${i}`)));
    expect(outcomes).toEqual(tables.map(() => ({ ok: true })));
    const charged = new Map(ids.map((id) => [id, tables.filter((t) => t.includes(id)).length]));
    const rows = await db.selectFrom('users').select(['id', 'coins']).orderBy('id').execute();
    expect(rows).toEqual(ids.map((id) => ({ id, coins: 1000 - 10 * charged.get(id)! })));
    const fees = await db
      .selectFrom('coin_transactions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reason', '=', 'entry_fee')
      .executeTakeFirstOrThrow();
    expect(Number(fees.n)).toBe(60);
  });
});

describe('names in order', () => {
  // Bytewise these sort "-zed", ".zed", "0zed", "_zed", "zed"; an ICU or glibc locale puts them otherwise.
  const names = ['_zed', 'zed', '.zed', '0zed', '-zed', 'Zed2'];
  const expected = [...names].sort((a, b) => (usernameKey(a) < usernameKey(b) ? -1 : 1));

  it('sort leaderboard ties and the friends list by their bytes on either database', async () => {
    const s = await startTestServer();
    try {
      const { token, user } = await s.signup('host');
      const players = [];
      for (const name of names) players.push((await s.signup(name)).user);
      const { db } = s.ctx;
      await db
        .updateTable('users')
        .set({ matches: 1, wins: 1, rank_points: 20 })
        .where(
          'id',
          'in',
          players.map((p) => p.id),
        )
        .execute();
      await db
        .insertInto('friendships')
        .values(players.map((p) => ({ user_id: user.id, friend_id: p.id, created_at: 0 })))
        .execute();

      const board = await s.request({ method: 'GET', url: '/user/leaderboard', token });
      expect(board.json<LeaderboardReply>().leaderboard.map((e) => e.username)).toEqual(expected);
      const friends = await s.request({ method: 'GET', url: '/friends', token });
      expect(friends.json<FriendsReply>().friends.map((f) => f.username)).toEqual(expected);
    } finally {
      await s.close();
    }
  });
});
