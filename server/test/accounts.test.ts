/*
 * Runs the account side of the server through requests to a fresh test server per test, and calls
 * the password hasher, its queue, the ledger and the level rule directly where a request would not
 * reach the case. The tests share the server in `s`; those that need other settings close it and
 * put a new one in its place, which the clean-up then closes. Time moves only when a test changes
 * `s.clock.now`, so windows, cool-downs and days pass at once. Tests that move coins compare the
 * stored balance with the sum of the ledger rows, since the two must agree after every change.
 */
import type { AuthReply, LeaderboardReply, MatchTermsReply, MeReply, TransactionsReply, User } from '@tavrin/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { applyCoins, InsufficientCoinsError } from '../src/accounts/ledger';
import { addXp } from '../src/accounts/levels';
import { HashQueue } from '../src/accounts/hashQueue';
import { PasswordHasher } from '../src/accounts/passwords';
import { DomainError } from '../src/errors';
import { balance, DAY, ledgerSum, PASSWORD, startTestServer, type InjectServer } from './httpHelpers';

/**
 * Reassigned, not constant: a test that starts its own server must close this one first and store
 * the new one here, or the clean-up closes the wrong server and leaves the other running.
 */
let s: InjectServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Kept in alphabetical order, because the check below sorts the keys it receives and compares the
 * lists position by position. A new field on the user has to be added here at its sorted place.
 */
const userKeys = [
  'allowWatching',
  'avatar',
  'coins',
  'email',
  'id',
  'level',
  'stats',
  'tutorialDone',
  'username',
  'xp',
];
/**
 * Compares the exact set of keys, so a field that goes missing fails and so does one that slips
 * into a reply, such as a password hash.
 */
function expectWholeUser(user: User) {
  expect(Object.keys(user).sort()).toEqual(userKeys);
  expect(Object.keys(user.stats).sort()).toEqual(['matches', 'wins']);
}

describe('sign-up, log-in and /user/me', () => {
  it('round-trips a new account and grants the starting coins through the ledger', async () => {
    const signup = await s.request({
      method: 'POST',
      url: '/auth/signup',
      payload: { username: 'Alice', password: PASSWORD, email: 'alice@example.com' },
    });
    expect(signup.statusCode).toBe(201);
    const created = signup.json<AuthReply>();
    expect(created.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expectWholeUser(created.user);
    expect(created.user).toMatchObject({
      username: 'Alice',
      email: 'alice@example.com',
      avatar: '',
      level: 1,
      xp: 0,
      coins: 500,
      stats: { matches: 0, wins: 0 },
      tutorialDone: false,
    });

    // The account was made as "Alice" and logs in as "alice", so names match whatever their case.
    // The user must equal the one sign-up returned, coins included: logging in grants no daily
    // reward.
    const login = await s.request({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'alice', password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    const session = login.json<AuthReply>();
    // Each log-in opens a session of its own, and the token from sign-up is not handed out again.
    expect(session.token).not.toBe(created.token);
    expect(session.user).toEqual(created.user);

    // The first /user/me call of the day also grants the daily reward. That is why the list below
    // holds two rows, newest first: 100 on top of the 500 from sign-up.
    const me = await s.request({ method: 'GET', url: '/user/me', token: session.token });
    expect(me.statusCode).toBe(200);
    expectWholeUser(me.json<MeReply>().user);
    expect(me.json<MeReply>().user.id).toBe(created.user.id);

    const tx = await s.request({ method: 'GET', url: '/user/transactions', token: session.token });
    expect(tx.json<TransactionsReply>().transactions.map((t) => [t.reason, t.amount])).toEqual([
      ['daily_reward', 100],
      ['signup', 500],
    ]);
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await s.signup('hashcheck');
    const rows = await s.ctx.db.selectFrom('sessions').select('token_hash').execute();
    // Signing up opens one session by itself, so one row is expected without any log-in.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).not.toContain(token);
    // 64 hex digits make a 256-bit digest. The pattern is anchored at both ends, so nothing else
    // may be stored beside it.
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    const stored = await s.ctx.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(PASSWORD);
  });

  // Each row gives the payload, the status and a part of the message. A name already in use is a
  // conflict, 409; input that breaks a rule or lacks a field is 400.
  it.each([
    ['a name taken in another case', { username: 'ALICE', password: PASSWORD }, 409, /taken/],
    ['a short password', { username: 'carol', password: 'short' }, 400, /at least 8/],
    ['a short name', { username: 'ab', password: PASSWORD }, 400, /3 to 20/],
    ['a name with spaces', { username: 'a b c', password: PASSWORD }, 400, /letters, digits/],
    ['a malformed e-mail', { username: 'dave', password: PASSWORD, email: 'nope' }, 400, /e-mail/],
    ['a missing password', { username: 'erin' }, 400, /"password" is missing/],
    ['a number as name', { username: 12345, password: PASSWORD }, 400, /"username" has the wrong type/],
  ])('refuses sign-up with %s', async (_label, payload, status, message) => {
    await s.signup('alice');
    const reply = await s.request({ method: 'POST', url: '/auth/signup', payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json<{ error: string }>().error).toMatch(message);
    // Only alice, signed up just before, may be there: a refused sign-up must leave no user row
    // behind.
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('gives the same refusal for an unknown name and a wrong password', async () => {
    await s.signup('frank');
    const unknown = await s.request({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'nobody', password: PASSWORD },
    });
    const wrong = await s.request({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'frank', password: 'wrong pass 1' },
    });
    expect(unknown.statusCode).toBe(401);
    expect(wrong.statusCode).toBe(401);
    // The whole bodies are compared, not just the statuses, because any difference would tell a
    // caller which usernames exist.
    expect(unknown.json()).toEqual(wrong.json());
    expect(unknown.json<{ error: string }>().error).toBe('Wrong username or password.');
  });

  // The made-up token has the length and alphabet of a real one, so it must be refused for having
  // no session and not merely for its shape.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'A'.repeat(43)],
    ['a malformed token', 'not a token at all'],
  ])('refuses /user/me with %s', async (_label, token) => {
    // The header is built by hand so that the row without a token sends no authorization header at
    // all.
    const reply = await s.request({
      method: 'GET',
      url: '/user/me',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json<{ error: string }>().error).toMatch(/log in/);
  });
});

describe('log-in rate limits', () => {
  it('blocks a name after too many failures, even with the right password, until the window ends', async () => {
    await s.close();
    s = await startTestServer({ LOGIN_FAILURES_PER_NAME: '3' });
    await s.signup('grace');
    // The account is "grace" but the attempts say "GRACE"; the last one succeeds, so the spelling
    // is not what refuses the others.
    const attempt = (password: string) =>
      s.request({ method: 'POST', url: '/auth/login', payload: { username: 'GRACE', password } });
    // With the limit at 3, three wrong passwords still get the ordinary 401. The fourth attempt
    // gets 429 although its password is right, so the block has to be decided before the password
    // can count.
    for (let i = 0; i < 3; i += 1) expect((await attempt('bad password')).statusCode).toBe(401);
    const blocked = await attempt(PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json<{ error: string }>().error).toMatch(/Too many failed log-ins/);
    // Fifteen minutes later the failures no longer count, and the same password that was just
    // refused is let in.
    s.clock.now += 15 * 60_000;
    expect((await attempt(PASSWORD)).statusCode).toBe(200);
  });

  it('limits /auth requests per address with a sentence', async () => {
    await s.close();
    s = await startTestServer({ AUTH_REQUESTS_PER_MIN: '2' });
    const attempt = () =>
      s.request({ method: 'POST', url: '/auth/login', payload: { username: 'nobody', password: PASSWORD } });
    // The limit of 2 counts requests, whatever their result: both of these fail with 401 for an
    // unknown name, and the third is stopped with 429 before it gets that answer.
    expect((await attempt()).statusCode).toBe(401);
    expect((await attempt()).statusCode).toBe(401);
    const limited = await attempt();
    expect(limited.statusCode).toBe(429);
    expect(limited.json<{ error: string }>().error).toMatch(/wait a minute/);
  });
});

describe('password hashing', () => {
  it.each([1, 3])('runs in at most HASH_THREADS=%i threads and checks hashes made by another pool', async (threads) => {
    // The first argument is written into each hash, as the `scrypt$10$` prefix checked below
    // shows. The second pool uses 11, so verifying its hash works only if the settings are read
    // from the hash and not from the pool that checks it.
    const hasher = new PasswordHasher(10, threads);
    const other = new PasswordHasher(11, 1);
    try {
      // Six hashes are asked for at once, more than either thread count, so some must wait for a
      // thread while the pool stays at its limit.
      const hashes = await Promise.all(Array.from({ length: 6 }, (_, i) => hasher.hash(`password ${i}`)));
      expect(hasher.threads).toBe(threads);
      expect(new Set(hashes).size).toBe(6);
      expect(hashes[0]).toMatch(/^scrypt\$10\$/);
      const older = await other.hash('password 0');
      expect(await Promise.all([hasher.verify('password 0', older), hasher.verify('password 1', older)])).toEqual([
        true,
        false,
      ]);
      expect(await hasher.verify('password 5', hashes[5] ?? '')).toBe(true);
      // A stored value that cannot be a usable hash counts as a wrong password: the answer is
      // false, not an exception.
      expect(await hasher.verify('password 5', 'scrypt$99$x$y')).toBe(false);
    } finally {
      // Closed even when an expectation above fails, so that no pool's threads outlive the test.
      await Promise.all([hasher.close(), other.close()]);
    }
  });
});

describe('the hashing queue', () => {
  /** A queue whose hashes finish only when the test says so. */
  function gatedQueue(atOnce: number, waiting: number, perKey?: number) {
    const queue = new HashQueue(atOnce, waiting, perKey);
    // Each job adds its release function here when it starts, not when it is queued, so the gates
    // stand in starting order and a waiting job has none yet.
    const gates: (() => void)[] = [];
    // Labels in the order the jobs finished. A refused job never runs and so never appears.
    const order: string[] = [];
    // The promise returned never rejects: a refusal becomes its error code as a plain value. The
    // tests can thus gather finished and refused jobs in one Promise.all and compare them as a
    // list.
    const run = (key: string, label = key) =>
      queue
        .run([key], () => new Promise<void>((resolve) => gates.push(resolve)).then(() => void order.push(label)))
        .then(
          () => 'done',
          (error: unknown) => (error instanceof DomainError ? error.code : 'other'),
        );
    // Opens the oldest gate, then waits one timer turn. In that turn the promise callbacks run,
    // the finished job gives up its place and the next one starts and adds its gate; without the
    // wait, the next call could find no gate to open. With none left it does nothing.
    const finishOne = async () => {
      gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { run, finishOne, order };
  }

  it('holds each key to its share and serves waiting keys in turn, not in order of arrival', async () => {
    // One job at a time, four waiting places, three per key. a1 runs while a2, a3 and b1 wait. One
    // place is still free when a4 comes, so it is refused for its key's share, which counts the
    // running job too.
    const q = gatedQueue(1, 4, 3);
    const settled = Promise.all([
      q.run('a', 'a1'),
      q.run('a', 'a2'),
      q.run('a', 'a3'),
      q.run('b', 'b1'),
      q.run('a', 'a4'),
    ]);
    for (let i = 0; i < 4; i++) await q.finishOne();
    expect(await settled).toEqual(['done', 'done', 'done', 'done', 'unavailable']);
    // b1 arrived after a3 but goes before it: once a2 has had its turn, the next belongs to b. One
    // busy key therefore cannot hold up the others.
    expect(q.order).toEqual(['a1', 'a2', 'b1', 'a3']);
  });

  it('lets a newcomer to a full queue take the newest waiting place of a heavier key', async () => {
    // a1 runs and a2, a3 and b1 fill the three waiting places. When c1 arrives, key a has two jobs
    // waiting, so its newest, a3, is turned out with "unavailable" and c1 takes the place.
    const q = gatedQueue(1, 3, 3);
    const settled = Promise.all([
      q.run('a', 'a1'),
      q.run('a', 'a2'),
      q.run('a', 'a3'),
      q.run('b', 'b1'),
      q.run('c', 'c1'),
    ]);
    for (let i = 0; i < 4; i++) await q.finishOne();
    expect(await settled).toEqual(['done', 'done', 'unavailable', 'done', 'done']);
    expect(q.order).toEqual(['a1', 'a2', 'b1', 'c1']);
  });

  it('refuses a newcomer when the full queue holds no heavier key', async () => {
    // a runs, b and c fill the two waiting places. Each key has one job, so none is heavier than d
    // and d itself is refused. Only three jobs ever start, and the fourth release below finds no
    // gate.
    const q = gatedQueue(1, 2, 5);
    const runs = [q.run('a'), q.run('b'), q.run('c'), q.run('d')];
    const settled = Promise.all(runs);
    for (let i = 0; i < 4; i++) await q.finishOne();
    expect(await settled).toEqual(['done', 'done', 'done', 'unavailable']);
  });
});

describe('password change', () => {
  it('checks the current password, keeps this session and ends the others', async () => {
    const first = await s.signup('heidi');
    const other = (
      await s.request({ method: 'POST', url: '/auth/login', payload: { username: 'heidi', password: PASSWORD } })
    ).json<AuthReply>();

    const wrong = await s.request({
      method: 'POST',
      url: '/user/password',
      token: first.token,
      payload: { currentPassword: 'not my password', newPassword: 'brand new secret' },
    });
    // 403 and not 401: the session is valid and stays so, only the password given is wrong.
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json<{ error: string }>().error).toBe('Your current password is not right.');
    // A refused change must end no session, so the second log-in still works here. It is the same
    // token that has to fail once the change goes through.
    expect((await s.request({ method: 'GET', url: '/user/me', token: other.token })).statusCode).toBe(200);

    // The current password is right this time, so the refusal comes from the length rule for the
    // new one.
    const short = await s.request({
      method: 'POST',
      url: '/user/password',
      token: first.token,
      payload: { currentPassword: PASSWORD, newPassword: 'short' },
    });
    expect(short.statusCode).toBe(400);

    const ok = await s.request({
      method: 'POST',
      url: '/user/password',
      token: first.token,
      payload: { currentPassword: PASSWORD, newPassword: 'brand new secret' },
    });
    expect(ok.statusCode).toBe(200);
    // The session that made the change goes on, while the one opened by the other log-in is ended
    // at once. From here on only the new password logs in.
    expect((await s.request({ method: 'GET', url: '/user/me', token: first.token })).statusCode).toBe(200);
    expect((await s.request({ method: 'GET', url: '/user/me', token: other.token })).statusCode).toBe(401);
    const login = (password: string) =>
      s.request({ method: 'POST', url: '/auth/login', payload: { username: 'heidi', password } });
    expect((await login(PASSWORD)).statusCode).toBe(401);
    expect((await login('brand new secret')).statusCode).toBe(200);
  });
});

describe('profile changes', () => {
  it('changes only the fields sent and returns the whole record', async () => {
    const { token, user } = await s.signup('ivan');
    const avatar = 'http://127.0.0.1:3000/avatars/200?img=3';
    const reply = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { avatar } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ user: User }>().user).toEqual({ ...user, avatar });

    const renamed = await s.request({
      method: 'PATCH',
      url: '/user/me',
      token,
      payload: { username: 'Ivan2', email: 'i@x.io' },
    });
    // The avatar set by the first request is not sent again and must survive the second; likewise
    // the username below survives a request that names only the other two fields.
    expect(renamed.json<{ user: User }>().user).toEqual({ ...user, avatar, username: 'Ivan2', email: 'i@x.io' });

    const cleared = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { email: '', avatar: '' } });
    expect(cleared.json<{ user: User }>().user).toMatchObject({ email: '', avatar: '', username: 'Ivan2' });
  });

  // An avatar must be one the server offers: another host, another scheme and a number beyond the
  // twelve options are all refused. Only the name held by judy is a conflict, 409; the rest are
  // bad input, 400.
  it.each([
    ['a foreign picture', { avatar: 'https://evil.example/pic.png' }, 400],
    ['an option out of range', { avatar: 'http://127.0.0.1:3000/avatars/200?img=13' }, 400],
    ['a script address', { avatar: 'javascript:alert(1)' }, 400],
    ['a name taken in another case', { username: 'JUDY' }, 409],
    ['a bad e-mail', { email: 'x@' }, 400],
    ['a number as name', { username: 7 }, 400],
  ])('refuses %s and changes nothing', async (_label, payload, status) => {
    await s.signup('judy');
    const { token, user } = await s.signup('ken');
    const reply = await s.request({ method: 'PATCH', url: '/user/me', token, payload });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json<{ error: string }>().error).toBe('string');
    const me = await s.request({ method: 'GET', url: '/user/me', token });
    // The 100 coins come from this very request, ken's first /user/me of the day, and not from the
    // refused change. Everything else must equal the record from sign-up.
    expect(me.json<MeReply>().user).toEqual({ ...user, coins: user.coins + 100 });
  });

  // Names are unique regardless of case, so the check must not take the player's own record for
  // someone else's when only the case changes.
  it('lets a player change the case of their own name', async () => {
    const { token } = await s.signup('leo');
    const reply = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { username: 'LEO' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json<{ user: User }>().user.username).toBe('LEO');
  });

  it('lists twelve avatar options that PATCH accepts', async () => {
    const { token } = await s.signup('mia');
    const options = (await s.request({ method: 'GET', url: '/user/avatars' })).json<{ avatars: string[] }>().avatars;
    expect(options).toHaveLength(12);
    // The first and the last option, the two ends of the range that PATCH must accept.
    for (const avatar of [options[0], options[11]]) {
      const reply = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { avatar } });
      expect(reply.json<{ user: User }>().user.avatar).toBe(avatar);
    }
  });
});

/** Records the kind of every statement the server runs from now on (begin and commit aside). */
function recordStatements(server: InjectServer): string[] {
  const kinds: string[] = [];
  // `withPlugin` returns a new database object and leaves the old one as it was, so only code that
  // reads `ctx.db` after this point is recorded.
  server.ctx.db = server.ctx.db.withPlugin({
    transformQuery: ({ node }) => {
      kinds.push(node.kind);
      return node;
    },
    // A plugin has to supply this as well; results pass through untouched.
    transformResult: async ({ result }) => result,
  });
  // The live array: it goes on growing with each statement, and a caller starts afresh by emptying
  // it.
  return kinds;
}

describe('daily reward', () => {
  it('reads only when no reward is due, and writes only the call that grants it', async () => {
    const { token, user } = await s.signup('omar');
    const statements = recordStatements(s);
    const me = async () => {
      // Emptied in place, because the plugin keeps adding to this same array; a new one would stay
      // empty.
      statements.length = 0;
      const reply = (await s.request({ method: 'GET', url: '/user/me', token })).json<MeReply>();
      // Copied, since the next call clears the shared array.
      return { reply, statements: [...statements] };
    };

    const first = await me();
    expect(first.reply.dailyReward).toEqual({ amount: 100 });
    expect(first.statements).toContain('UpdateQueryNode');
    expect(first.statements).toContain('InsertQueryNode');

    // Within the hour of the last use: the session and the player in one read, nothing written.
    // Past it: the session's use is recorded, and nothing else.
    for (const [hours, writes] of [
      [0, []],
      [0.5, []],
      [1, ['UpdateQueryNode']],
      [0.5, []],
    ] as const) {
      // The hours add up: the calls come 0, 0.5, 1.5 and 2 hours after the first one. The third is
      // more than an hour past the recorded use and records a new one, so the fourth, half an hour
      // after that, writes nothing again.
      s.clock.now += hours * 3_600_000;
      const again = await me();
      expect(again.reply.dailyReward).toBeUndefined();
      expect(again.reply.user.coins).toBe(user.coins + 100);
      // The full list is compared, so even one extra read on this frequent call fails the test.
      expect(again.statements).toEqual(['SelectQueryNode', ...writes]);
    }

    // The loop has already moved the clock 2 hours, which puts this call 12 hours after the first.
    s.clock.now += 10 * 3_600_000; // past midnight UTC
    const nextDay = await me();
    expect(nextDay.reply.dailyReward).toEqual({ amount: 100 });
    // The session's use, the reward's day, the coins and the ledger.
    expect(nextDay.statements.filter((k) => k !== 'SelectQueryNode')).toEqual([
      'UpdateQueryNode',
      'UpdateQueryNode',
      'UpdateQueryNode',
      'InsertQueryNode',
    ]);
    expect(await balance(s, user.id)).toBe(await ledgerSum(s, user.id));
  });

  it('never writes when the reward is switched off', async () => {
    await s.close();
    s = await startTestServer({ DAILY_REWARD: '0' });
    const { token, user } = await s.signup('pia');
    const statements = recordStatements(s);
    const reply = (await s.request({ method: 'GET', url: '/user/me', token })).json<MeReply>();
    // `toEqual` treats an undefined field as absent, so this says that no reward is reported and
    // that the coins are unchanged.
    expect(reply).toEqual({ user });
    expect(statements).toEqual(['SelectQueryNode']);
  });

  it('is granted once under concurrent calls, and again on the next UTC day', async () => {
    const { token, user } = await s.signup('nina');
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => s.request({ method: 'GET', url: '/user/me', token })),
    );
    const granted = replies.map((r) => r.json<MeReply>()).filter((r) => r.dailyReward);
    // Eight calls race for one reward. The one that wins must report both the reward and the
    // raised balance; the others must report no reward.
    expect(granted).toHaveLength(1);
    expect(granted[0]?.dailyReward).toEqual({ amount: 100 });
    expect(granted[0]?.user.coins).toBe(user.coins + 100);

    // Later the same UTC day: nothing.
    s.clock.now += 11 * 3_600_000;
    expect((await s.request({ method: 'GET', url: '/user/me', token })).json<MeReply>().dailyReward).toBeUndefined();
    // Just past midnight UTC: the next reward.
    s.clock.now += 3_600_000;
    const next = (await s.request({ method: 'GET', url: '/user/me', token })).json<MeReply>();
    expect(next.dailyReward).toEqual({ amount: 100 });
    // 200 above the sign-up balance is two rewards of 100, one for each UTC day.
    expect(next.user.coins).toBe(user.coins + 200);
    // A clock set back a day never grants again.
    s.clock.now -= DAY;
    expect((await s.request({ method: 'GET', url: '/user/me', token })).json<MeReply>().dailyReward).toBeUndefined();
    expect(await balance(s, user.id)).toBe(await ledgerSum(s, user.id));
  });
});

describe('ad reward', () => {
  it('credits within the cool-down and the daily cap, then refuses with a sentence', async () => {
    await s.close();
    s = await startTestServer({ AD_REWARDS_PER_DAY: '3', AD_REWARD: '50' });
    const { token, user } = await s.signup('olga');
    // Declares a JSON body but sends none; the route has to accept that and not refuse it as
    // malformed.
    const claim = () =>
      s.request({ method: 'POST', url: '/reward/ad', token, headers: { 'content-type': 'application/json' } });

    const first = await claim();
    expect(first.statusCode).toBe(200);
    expect(first.json<{ rewarded: number; user: User }>()).toEqual({
      rewarded: 50,
      user: { ...user, coins: user.coins + 50 },
    });
    // The clock has not moved since the first claim, so this one falls within the cool-down.
    const tooSoon = await claim();
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json<{ error: string }>().error).toMatch(/wait a few seconds/);

    // Each claim comes 20 seconds after the last, past the cool-down. With the first one they use
    // up the 3 allowed for the day.
    for (let i = 0; i < 2; i += 1) {
      s.clock.now += 20_000;
      expect((await claim()).statusCode).toBe(200);
    }
    // Past the cool-down once more, so that only the daily cap can refuse this claim, as its
    // different message confirms.
    s.clock.now += 20_000;
    const capped = await claim();
    expect(capped.statusCode).toBe(429);
    expect(capped.json<{ error: string }>().error).toMatch(/Come back tomorrow/);
    // Three credits of 50 and nothing for the two refused claims.
    expect(await balance(s, user.id)).toBe(user.coins + 150);

    s.clock.now += DAY;
    expect((await claim()).statusCode).toBe(200);
    expect(await balance(s, user.id)).toBe(await ledgerSum(s, user.id));
  });

  it('grants once when claims race', async () => {
    const { token, user } = await s.signup('pete');
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.request({ method: 'POST', url: '/reward/ad', token })),
    );
    // All six claims carry the same clock time; one is paid and the others must see that it was,
    // or the balance would rise more than once.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(5);
    expect(await balance(s, user.id)).toBe(user.coins + 50);
  });
});

describe('ledger', () => {
  it('never lets a balance go below zero and changes nothing when it refuses', async () => {
    const { user } = await s.signup('quinn');
    // One coin more than the player has: 501 from 500. Taking exactly 500 afterwards succeeds, so
    // zero is the lowest balance allowed.
    await expect(
      s.ctx.db.transaction().execute((trx) => applyCoins(trx, user.id, -(user.coins + 1), 'entry_fee')),
    ).rejects.toBeInstanceOf(InsufficientCoinsError);
    const after = await s.ctx.db.transaction().execute((trx) => applyCoins(trx, user.id, -user.coins, 'entry_fee'));
    expect(after).toBe(0);
    expect(await balance(s, user.id)).toBe(0);
    // 500 granted less 500 taken. A row left by the refused charge would make this sum negative.
    expect(await ledgerSum(s, user.id)).toBe(0);
  });

  it('undoes the credit with its ledger row when the transaction fails later', async () => {
    const { user } = await s.signup('rosa');
    await expect(
      s.ctx.db.transaction().execute(async (trx) => {
        // The credit itself succeeds and the error comes after it, so only the rollback can remove
        // it. Callers rely on this by making the coin change in the same transaction as the work
        // it pays for.
        await applyCoins(trx, user.id, 40, 'match_win');
        throw new Error('match write failed');
      }),
    ).rejects.toThrow('match write failed');
    expect(await balance(s, user.id)).toBe(user.coins);
    expect(await ledgerSum(s, user.id)).toBe(user.coins);
  });

  it('keeps coins equal to the ledger sum through every kind of credit, newest first', async () => {
    const { token, user } = await s.signup('sam');
    await s.request({ method: 'GET', url: '/user/me', token });
    await s.request({ method: 'POST', url: '/reward/ad', token });
    await s.ctx.db.transaction().execute((trx) => applyCoins(trx, user.id, -10, 'entry_fee'));
    // There are four rows by now; a limit of 3 leaves the sign-up row for the second page.
    const tx = (await s.request({ method: 'GET', url: '/user/transactions?limit=3', token })).json<TransactionsReply>();
    expect(tx.transactions.map((t) => t.reason)).toEqual(['entry_fee', 'ad_reward', 'daily_reward']);
    expect(tx.transactions[0]?.balanceAfter).toBe(await balance(s, user.id));
    expect(await balance(s, user.id)).toBe(await ledgerSum(s, user.id));
    // The literal sum, 640, guards against the balance and the ledger being wrong by the same
    // amount, which the comparison above would let through.
    expect(await balance(s, user.id)).toBe(500 + 100 + 50 - 10);
    // The page after the oldest shown goes on from there, and ends.
    const oldest = tx.transactions.at(-1)?.id;
    const next = await s.request({ method: 'GET', url: `/user/transactions?limit=3&before=${oldest}`, token });
    // `before` excludes the row it names, so no row shows up on both pages.
    expect(next.json<TransactionsReply>().transactions.map((t) => t.reason)).toEqual(['signup']);
    const bad = await s.request({ method: 'GET', url: '/user/transactions?before=x', token });
    expect(bad.statusCode).toBe(400);
  });

  it('tells anyone what a match costs and how long a seat is kept', async () => {
    // Sent without a token. The values are compared with the running configuration, so the test
    // holds whatever they are set to.
    const terms = await s.request({ method: 'GET', url: '/match/terms' });
    expect(terms.json<MatchTermsReply>()).toEqual({
      entryFee: s.ctx.config.entryFee,
      reconnectGraceMs: s.ctx.config.reconnectGraceMs,
    });
  });
});

describe('leaderboard', () => {
  // Signs a player up and writes the ranking figures straight into the users table, so that no
  // matches need to be played.
  async function player(name: string, points: number, wins: number, matches: number) {
    const { user } = await s.signup(name);
    await s.ctx.db.updateTable('users').set({ rank_points: points, wins, matches }).where('id', '=', user.id).execute();
    return user.id;
  }

  it('ranks by points, ties by wins, equal points share a rank, only players with matches', async () => {
    await player('top', 300, 15, 20);
    // The player with fewer wins is created first, so the order of creation cannot give the
    // expected result by chance.
    await player('tieless', 200, 9, 30);
    await player('tiemore', 200, 12, 30);
    await player('fourth', 150, 1, 2);
    await player('newbie', 0, 0, 0);
    await player('zero', 0, 0, 3);
    const reply = await s.request({ method: 'GET', url: '/user/leaderboard?limit=100' });
    expect(reply.statusCode).toBe(200);
    const rows = reply.json<LeaderboardReply>().leaderboard;
    // Wins decide the order within a tie but not the rank: both players with 200 points are
    // second, and the next is fourth, not third. "newbie" has no matches and is left out, while
    // "zero" has played and is ranked despite having no points.
    expect(rows.map((r) => [r.rank, r.username, r.rankPoints])).toEqual([
      [1, 'top', 300],
      [2, 'tiemore', 200],
      [2, 'tieless', 200],
      [4, 'fourth', 150],
      [5, 'zero', 0],
    ]);
    const limited = (await s.request({ method: 'GET', url: '/user/leaderboard?limit=2' })).json<LeaderboardReply>();
    // The limit cuts through the tie, and the player with more wins keeps the place.
    expect(limited.leaderboard.map((r) => r.username)).toEqual(['top', 'tiemore']);
  });

  // The limit must be a whole number from 1 to 100; 0 and 101 lie just outside.
  it.each(['0', '101', '-1', 'abc', '2.5'])('refuses limit=%s', async (limit) => {
    const reply = await s.request({ method: 'GET', url: `/user/leaderboard?limit=${limit}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toMatch(/limit/);
  });

  it('accepts the bounds 1 and 100 and defaults to 100', async () => {
    // One match each, because players without any are not listed. With three ranked, a limit of
    // 100 and no limit both return 3.
    for (let i = 0; i < 3; i += 1) await player(`p${i}x`, i * 10, 0, 1);
    for (const [query, count] of [
      ['?limit=1', 1],
      ['?limit=100', 3],
      ['', 3],
    ] as const) {
      const reply = await s.request({ method: 'GET', url: `/user/leaderboard${query}` });
      expect(reply.json<LeaderboardReply>().leaderboard).toHaveLength(count);
    }
  });
});

describe('levels', () => {
  // Level n takes n × 100 xp to pass, and what is left over carries on. From level 1, 350 xp pays
  // 100 and then 200 and leaves 50 at level 3. Reaching the threshold exactly is enough: 299 + 1
  // at level 3 gives level 4 with 0.
  it.each([
    [1, 0, 50, 1, 50],
    [1, 90, 10, 2, 0],
    [1, 90, 25, 2, 15],
    [1, 0, 350, 3, 50],
    [3, 299, 1, 4, 0],
    [2, 10, 0, 2, 10],
  ])('level %i with %i xp plus %i gives level %i with %i xp', (level, xp, gained, nextLevel, nextXp) => {
    expect(addXp(level, xp, gained)).toEqual({ level: nextLevel, xp: nextXp });
  });
});
