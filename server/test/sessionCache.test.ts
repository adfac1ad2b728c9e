/*
 * Checks that a cached session never outlives what it was built from, using test servers with a
 * clock the test can move. A read through `/user/me` fills the cache; a log-out, password change,
 * expiry or write to the user must then show in the next read. With Redis, two servers share one
 * database and a change on one has to reach the other. The last suite tests the source of those
 * notices, `UserWrites`, which reports the users touched by a query once it is committed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { SESSION_TOUCH_MS } from '../src/accounts/sessions';
import { UserWrites, openDatabase, type Db, type UserChange } from '../src/db';
import { userChangeOf } from '../src/db/userWrites';
import { DAY, PASSWORD, startTestServer, type InjectServer } from './httpHelpers';
import { freshDatabaseUrl, onPostgres } from './support/database';

const servers: InjectServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them again.
  for (const s of servers.splice(0)) await s.close();
});

async function server(env: Record<string, string> = {}): Promise<InjectServer> {
  const s = await startTestServer(env);
  servers.push(s);
  return s;
}

const me = async (s: InjectServer, token: string) => {
  const reply = await s.request({ method: 'GET', url: '/user/me', token });
  return {
    status: reply.statusCode,
    coins: reply.statusCode === 200 ? reply.json<{ user: { coins: number } }>().user.coins : undefined,
  };
};

/** A coin change made behind the server's back, through its own database handle (as any write of it is). */
const setCoins = (s: InjectServer, userId: string, coins: number) =>
  s.ctx.db.updateTable('users').set({ coins }).where('id', '=', userId).execute();

describe('the session cache', () => {
  it('serves a session checked moments ago from memory, and drops it the moment it is stale', async () => {
    const s = await server();
    const { token, user } = await s.signup('cached');
    // The first read of the day grants the daily reward, a change of record that drops the entry.
    await me(s, token);
    await me(s, token);
    expect(s.ctx.sessionCache?.size).toBe(1);
    // The entry is in memory at this point, so reading 777 next proves that the write dropped it.
    await setCoins(s, user.id, 777);
    expect(await me(s, token)).toEqual({ status: 200, coins: 777 });
  });

  it.each([
    [
      'a log-out',
      async (s: InjectServer, token: string) => {
        expect((await s.request({ method: 'POST', url: '/auth/logout', token })).statusCode).toBe(200);
      },
    ],
    [
      'a password change on another device',
      async (s: InjectServer) => {
        // The second login gets its own token. The password is changed with that one, and the
        // token from the sign-up is the one that must stop working.
        const other = await s.request({
          method: 'POST',
          url: '/auth/login',
          payload: { username: 'ends', password: PASSWORD },
        });
        const reply = await s.request({
          method: 'POST',
          url: '/user/password',
          token: other.json<{ token: string }>().token,
          payload: { currentPassword: PASSWORD, newPassword: 'another horse 2' },
        });
        expect(reply.statusCode).toBe(200);
      },
    ],
    [
      'the session running out',
      async (s: InjectServer) => {
        // Moves the server's clock past the session's life without any real waiting.
        s.clock.now += 31 * DAY;
      },
    ],
  ])('ends with %s at once', async (_, end) => {
    const s = await server();
    const { token } = await s.signup('ends');
    // Shows that the token worked, so the 401 at the end comes from the step in between.
    expect((await me(s, token)).status).toBe(200);
    await end(s, token);
    expect((await me(s, token)).status).toBe(401);
  });

  it('leaves the hourly record of use to the database', async () => {
    const s = await server();
    const { token } = await s.signup('toucher');
    await me(s, token);
    // Exactly the touch interval, so the record must be due at the limit itself, and a cached
    // session must not keep it from being written.
    s.clock.now += SESSION_TOUCH_MS;
    await me(s, token);
    const row = await s.ctx.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow();
    expect(row.last_used_at).toBe(s.clock.now);
  });

  it('is off with SESSION_CACHE_MS=0', async () => {
    const s = await server({ SESSION_CACHE_MS: '0' });
    const { token } = await s.signup('uncached');
    expect((await me(s, token)).status).toBe(200);
    // No cache is created at all, rather than one that holds entries for no time.
    expect(s.ctx.sessionCache).toBeUndefined();
  });
});

const redisUrl = process.env.TEST_REDIS_URL;
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-cache-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe.skipIf(!redisUrl)('the session cache beside other processes', () => {
  it('drops on every process what a log-out or a change of record on one of them made stale', async () => {
    // Both servers must open the same database, either a fresh Postgres one or one SQLite file in
    // the work directory.
    const databaseUrl = onPostgres ? await freshDatabaseUrl() : `sqlite:${join(workDir, 'shared.db')}`;
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl ?? '',
      REDIS_PREFIX: `c${randomBytes(4).toString('hex')}`,
    };
    const a = await server(env);
    const b = await server(env);
    const { token, user } = await a.signup('roamer');
    expect((await me(b, token)).status).toBe(200);
    // The first read of the day may grant the reward and so drop the entry; the second one leaves
    // it cached on b.
    expect((await me(b, token)).status).toBe(200);
    expect(b.ctx.sessionCache?.size).toBe(1);
    await setCoins(a, user.id, 4321);
    // The notice travels between servers through Redis, so b may still answer from memory for a
    // moment; hence polling instead of a single read.
    await expect.poll(async () => (await me(b, token)).coins).toBe(4321);
    expect((await a.request({ method: 'POST', url: '/auth/logout', token })).statusCode).toBe(200);
    await expect.poll(async () => (await me(b, token)).status).toBe(401);
  });
});

describe('writes to users, as the driver tells them', () => {
  let db: Db | undefined;
  afterEach(async () => db?.destroy());

  it('names the users a query names, anyone for other conditions, and waits for the commit', async () => {
    const writes = new UserWrites();
    const heard: UserChange[] = [];
    writes.listen((c) => heard.push(c));
    db = await openDatabase(await freshDatabaseUrl(), { userWrites: writes });
    const d = db;
    // Opening the database may already have reported writes; only those below should count.
    heard.length = 0;
    await d.updateTable('users').set({ coins: 1 }).where('id', '=', 'u1').execute();
    await d.updateTable('users').set({ coins: 1 }).where('id', 'in', ['u2', 'u3']).execute();
    await d.updateTable('users').set({ coins: 1 }).where('coins', '>', 5).execute();
    await d.deleteFrom('sessions').where('user_id', '=', 'u1').execute();
    // Four queries give three notices: `=` and `in` on the id name their users, a condition on
    // coins could match anybody, and deleting sessions does not touch `users`.
    expect(heard).toEqual([{ userIds: ['u1'] }, { userIds: ['u2', 'u3'] }, { everyone: true }]);
    heard.length = 0;
    await d.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ coins: 2 }).where('id', '=', 'u4').execute();
      // Inside the transaction the change can still be undone, and a listener told now could
      // reload the old row.
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([{ userIds: ['u4'] }]);
    heard.length = 0;
    await expect(
      d.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ coins: 3 }).where('id', '=', 'u5').execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(heard).toEqual([]);
    // A plain read is no change, so there is nothing to report.
    expect(userChangeOf(d.selectFrom('users').selectAll().toOperationNode())).toBeUndefined();
  });
});
