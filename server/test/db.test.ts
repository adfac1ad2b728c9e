/*
 * Exercises the database layer from number parsing and retries up to a running server. The
 * cheapest checks call helpers directly or capture migration SQL through a driver that runs
 * nothing; others open real SQLite databases, in memory or in a temporary file. The last suite
 * feeds random steps to a test server and compares the stored balance with the ledger after they
 * finish. Tests share no state: whatever opens a database, folder or server also closes or removes
 * it, mostly in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { describe, expect, it } from 'vitest';

import { applyCoins, InsufficientCoinsError } from '../src/accounts/ledger';
import { dialectKind, openDatabase, parseInt8, retryOnConflict } from '../src/db';
import { migrationProvider, type DialectKind } from '../src/db/migrations';
import { balance, DAY, ledgerSum, startTestServer } from './httpHelpers';

/** The SQL the migrations send for a dialect, captured without a database. */
async function migrationSql(kind: DialectKind): Promise<string> {
  // Filled by the log callback below, in the order the statements run. The dummy driver returns no
  // rows, so a migration that depended on query results would see none here.
  const queries: string[] = [];
  const db = new Kysely<unknown>({
    dialect: {
      // The adapter, introspector and query compiler must all follow the same kind, since the
      // compiler decides the SQL text that gets captured.
      createAdapter: () => (kind === 'postgres' ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (k) => (kind === 'postgres' ? new PostgresIntrospector(k) : new SqliteIntrospector(k)),
      createQueryCompiler: () => (kind === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
    log: (event) => {
      if (event.level === 'query') queries.push(event.query.sql);
    },
  });
  const migrations = await migrationProvider(kind).getMigrations();
  // Calling up directly, one migration after another, bypasses Kysely's Migrator, so its own
  // bookkeeping tables do not show up in the captured SQL.
  for (const migration of Object.values(migrations)) await migration.up(db);
  return queries.join(';\n');
}

describe('database', () => {
  it('reads 64-bit integers as numbers, and refuses one a number cannot hold exactly', () => {
    expect(parseInt8('3000000000')).toBe(3e9);
    expect(parseInt8('-9007199254740991')).toBe(-Number.MAX_SAFE_INTEGER);
    // This is 2^53 + 1. A plain Number() would round it to 9007199254740992 without any error, so
    // the parser has to throw instead of returning a balance that is off by one.
    expect(() => parseInt8('9007199254740993')).toThrow(RangeError);
  });

  it.each([
    ['a deadlock', '40P01', 3],
    ['a serialisation failure', '40001', 3],
  ])('runs a transaction again after %s, up to the limit', async (_name, code, attempts) => {
    // The limit counts the first run too: with 3 attempts the work is called three times in all,
    // and the last error reaches the caller.
    let calls = 0;
    const failing = () => {
      calls += 1;
      return Promise.reject(Object.assign(new Error(code), { code }));
    };
    await expect(retryOnConflict(failing, attempts)).rejects.toThrow(code);
    expect(calls).toBe(attempts);
    // Fails on the first call only, so the second must deliver the result and no third call may
    // follow.
    let tries = 0;
    const once = () =>
      ++tries === 1 ? Promise.reject(Object.assign(new Error(code), { code })) : Promise.resolve('done');
    await expect(retryOnConflict(once, attempts)).resolves.toBe('done');
    expect(tries).toBe(2);
  });

  it('never repeats work that failed for any other reason', async () => {
    let calls = 0;
    // 23505 is PostgreSQL's unique violation. Called without an explicit limit, so the single call
    // shows that the error code, not an attempt count of one, stopped the repeat.
    const unique = () => {
      calls += 1;
      return Promise.reject(Object.assign(new Error('duplicate'), { code: '23505' }));
    };
    await expect(retryOnConflict(unique)).rejects.toThrow('duplicate');
    expect(calls).toBe(1);
  });

  it('chooses the dialect from DATABASE_URL', () => {
    expect(dialectKind('sqlite::memory:')).toBe('sqlite');
    expect(dialectKind('sqlite:data/tavrin.db')).toBe('sqlite');
    expect(dialectKind('postgres://u@h/db')).toBe('postgres');
    expect(dialectKind('postgresql://u@h/db')).toBe('postgres');
  });

  it('writes PostgreSQL types for times and ledger ids, SQLite ones for SQLite', async () => {
    const pg = await migrationSql('postgres');
    expect(pg).toContain('"id" bigserial primary key');
    expect(pg).toMatch(/"created_at" bigint not null/);
    expect(pg).not.toMatch(/autoincrement/i);
    const sqlite = await migrationSql('sqlite');
    expect(sqlite).toMatch(/"id" integer primary key autoincrement/);
    expect(sqlite).not.toContain('bigserial');
  });

  it('keeps data in a file across restarts and migrates only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-db-'));
    // The nested folder does not exist yet, so opening the database must create it as well.
    const url = `sqlite:${join(dir, 'nested', 'test.db')}`;
    try {
      const first = await openDatabase(url);
      await first
        .insertInto('users')
        .values({
          id: 'u1',
          username: 'Kept',
          username_key: 'kept',
          email: '',
          avatar: '',
          password_hash: 'x',
          level: 1,
          xp: 0,
          coins: 0,
          matches: 0,
          wins: 0,
          rank_points: 0,
          daily_reward_day: null,
          ad_reward_day: null,
          ad_rewards_today: 0,
          last_ad_reward_at: null,
          created_at: Date.now(),
        })
        .execute();
      // Closing the first handle before reopening makes the row come from the file, not from a
      // connection still open.
      await first.destroy();
      const second = await openDatabase(url);
      const rows = await second.selectFrom('users').select('username').execute();
      await second.destroy();
      expect(rows).toEqual([{ username: 'Kept' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

type Step = { kind: 'me' } | { kind: 'ad' } | { kind: 'wait'; ms: number } | { kind: 'charge'; amount: number };

/**
 * Waits reach up to two days so that runs can cross day boundaries, and charges go up to 900 so
 * that some may exceed the balance.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'me' }),
  fc.constant<Step>({ kind: 'ad' }),
  fc.integer({ min: 1, max: 2 * DAY }).map((ms): Step => ({ kind: 'wait', ms })),
  fc.integer({ min: 1, max: 900 }).map((amount): Step => ({ kind: 'charge', amount })),
);

describe('prepared statements kept for reuse', () => {
  it('answer each run with its own parameters, past the number kept, and inside transactions', async () => {
    // withTables changes only the TypeScript type; the table itself is created just below.
    const db = (await openDatabase('sqlite::memory:')).withTables<{ t: { k: number; v: string } }>();
    try {
      await db.schema
        .createTable('t')
        .addColumn('k', 'integer', (c) => c.primaryKey())
        .addColumn('v', 'text')
        .execute();
      // More distinct statements than are kept (each row count is its own SQL text).
      for (let n = 1; n <= 300; n += 1) {
        // Keys cannot collide: n = 1 gives 1000, n = 300 gives 300000 to 300299, and i stays below
        // 1000. Keys under 1000 remain free for the checks further down.
        const rows = Array.from({ length: n }, (_, i) => ({ k: n * 1000 + i, v: `${n}:${i}` }));
        await db.insertInto('t').values(rows).execute();
      }
      // Each call compiles to the same SQL text and differs only in k, so a reused statement
      // holding on to old parameters would return the wrong row.
      const read = (k: number) => db.selectFrom('t').select('v').where('k', '=', k).executeTakeFirst();
      expect(await read(1000)).toEqual({ v: '1:0' });
      expect(await read(300_299)).toEqual({ v: '300:299' });
      expect(await read(7)).toBeUndefined();
      // A rolled-back transaction leaves nothing behind, a committed one keeps its row.
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ k: 1, v: 'undone' }).execute();
          // Throwing inside the callback makes Kysely roll back, and the same error then rejects
          // the outer promise.
          throw new Error('roll back');
        }),
      ).rejects.toThrow('roll back');
      await db.transaction().execute((trx) => trx.insertInto('t').values({ k: 2, v: 'kept' }).execute());
      expect([await read(1), await read(2)]).toEqual([undefined, { v: 'kept' }]);
    } finally {
      await db.destroy();
    }
  });
});

describe('coins and the ledger', () => {
  it('coins always equal the sum of the ledger and never go below zero', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(step, { maxLength: 4 }), { minLength: 1, maxLength: 6 }), async (rounds) => {
        // Each generated case gets its own server and account, so a failing case can be replayed
        // and shrunk without leftovers from earlier ones.
        const s = await startTestServer({ AD_REWARDS_PER_DAY: '3' });
        try {
          const { token, user } = await s.signup('ledger');
          const run = async (st: Step) => {
            // Replies are not checked: a refused request is a valid step, as only the final
            // balance and ledger matter.
            if (st.kind === 'me') await s.request({ method: 'GET', url: '/user/me', token });
            else if (st.kind === 'ad') await s.request({ method: 'POST', url: '/reward/ad', token });
            else if (st.kind === 'wait') s.clock.now += st.ms;
            else {
              await s.ctx.db
                .transaction()
                .execute((trx) => applyCoins(trx, user.id, -st.amount, 'entry_fee'))
                .catch((error: unknown) => {
                  // A charge above the balance is an expected outcome and must leave coins and
                  // ledger untouched. Any other error is rethrown and fails the property.
                  if (!(error instanceof InsufficientCoinsError)) throw error;
                });
            }
          };
          // Steps of one round run concurrently, as requests from several devices would.
          for (const round of rounds) await Promise.all(round.map(run));
          const coins = await balance(s, user.id);
          expect(coins).toBeGreaterThanOrEqual(0);
          expect(coins).toBe(await ledgerSum(s, user.id));
          const last = await s.ctx.db
            .selectFrom('coin_transactions')
            .select('balance_after')
            .where('user_id', '=', user.id)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow();
          // The newest row by id must carry the current balance even after concurrent steps. The
          // query throws on an empty ledger, so signup alone must already write a row, because a
          // case may contain no steps.
          expect(last.balance_after).toBe(coins);
        } finally {
          await s.close();
        }
      }),
      { numRuns: 25 },
    );
  });
});
