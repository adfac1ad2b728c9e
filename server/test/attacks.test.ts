/**
 * Attacks an outside review ran against a server on loopback, each replayed small: the attack,
 * then what must hold. Every one of them succeeded before these limits existed.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectTcp, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { AuthReply, MeReply, User } from '@tavrin/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { deleteExpiredSessions, hashToken } from '../src/accounts/sessions';
import { createServer } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { DAY, PASSWORD, balance, recordMatch, startTestServer, type InjectServer } from './httpHelpers';
import { Client, befriend, makeAccount, openSocket, startServer, type Account } from './support/realtime';
import { PRESENCE_GAP_MS } from '../src/friends/presenceDebounce';
import { handshakeBurst } from '../src/realtime/index';
import { HANDSHAKE_REFUSALS } from '../src/realtime/refusals';

/**
 * The server of the test now running. There is room for one only, so a test that called start
 * twice would lose the first handle and leave that server open. Tests that create a server by
 * other means must close it themselves.
 */
let s: InjectServer | undefined;
afterEach(async () => {
  // The optional call matters because some tests, such as the PUBLIC_URL validation, never start a
  // server. Clearing the variable afterwards keeps the next test's hook from closing the same
  // server twice.
  await s?.close();
  s = undefined;
});

/**
 * Stores the server in the shared variable before returning it, so the hook above closes it even
 * when an assertion in the test throws.
 */
async function start(env: Record<string, string> = {}): Promise<InjectServer> {
  s = await startTestServer(env);
  return s;
}

const errorOf = (reply: { json<T>(): T }) => reply.json<{ error: string }>().error;
/**
 * Keeps the order in which the requests were sent. Tests that cannot know which request of a burst
 * wins sort the result before comparing.
 */
const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);
const count = (replies: { statusCode: number }[], status: number) =>
  replies.filter((r) => r.statusCode === status).length;

describe('our own origin', () => {
  it('refuses a picture on the host a forged Host header names, and offers only our own', async () => {
    const t = await start({ PUBLIC_URL: 'https://tavrin.example' });
    const { token, user } = await t.signup('victim');
    // Both headers name the same foreign host, so a server that built its origin from either one
    // would treat tracker.example as its own and accept the picture below.
    const forged = { host: 'tracker.example', 'x-forwarded-host': 'tracker.example' };
    const stored = await t.request({
      method: 'PATCH',
      url: '/user/me',
      token,
      headers: forged,
      payload: { avatar: 'https://tracker.example/avatars/200?img=1' },
    });
    // The path and query are the very ones offered a few lines down for our own host. Only the
    // host differs, so the refusal must come from the origin and not from an unknown picture.
    expect(stored.statusCode).toBe(400);
    const options = await t.request({ method: 'GET', url: '/user/avatars', headers: forged });
    const avatars = options.json<{ avatars: string[] }>().avatars;
    expect(avatars[0]).toBe('https://tavrin.example/avatars/200?img=1');
    expect(avatars.every((a) => a.startsWith('https://tavrin.example/avatars/'))).toBe(true);
    const ours = await t.request({
      method: 'PATCH',
      url: '/user/me',
      token,
      headers: forged,
      payload: { avatar: avatars[0] },
    });
    // Comparing the whole user, not just the picture, shows that the accepted change touched no
    // other field.
    expect(ours.json<{ user: User }>().user).toEqual({ ...user, avatar: avatars[0] });
  });

  it('is the address it listens on by default, and pages may load pictures only from it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>');
    // No PUBLIC_URL is given, so the server has to work out its origin. With port 0 the system
    // picks a free port at listen time, which means the origin is not known until listening has
    // begun. This server is not held in the shared variable, hence the close in the finally block.
    const config = loadConfig({ DATABASE_URL: 'sqlite::memory:', LOG_LEVEL: 'silent', PUBLIC_DIR: dir, PORT: '0' });
    const server = await createServer(config);
    try {
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
      const options: { avatars: string[] } = await (await fetch(`${origin}/user/avatars`)).json();
      expect(options.avatars[0]).toBe(`${origin}/avatars/200?img=1`);
      const page = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
      const images = /img-src ([^;]*)/.exec(page.headers.get('content-security-policy') ?? '')?.[1];
      // The pattern takes everything after img-src up to the next semicolon. Both sides are sorted
      // because the order of sources in the policy has no meaning. A missing header or directive
      // gives undefined and fails the comparison.
      expect(images?.split(' ').sort()).toEqual(["'self'", 'data:', origin].sort());
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets pages load pictures only from PUBLIC_URL when it is set, compressed or not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>');
    // A page with a compressed copy beside it can be answered from either file, by two routes
    // through the server. The loop asks for both, since a policy header set on just one of them
    // would go unnoticed otherwise.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><title>Tavrin</title>'));
    try {
      const t = await start({ PUBLIC_URL: 'https://tavrin.example', PUBLIC_DIR: dir });
      for (const encoding of ['br', 'identity']) {
        const page = await t.request({
          method: 'GET',
          url: '/',
          headers: { accept: 'text/html', 'accept-encoding': encoding, host: 'tracker.example' },
        });
        // The encoding is passed as the assertion message, so a failure says which of the two
        // rounds it came from. An uncompressed reply must carry no content-encoding header.
        expect(page.headers['content-encoding'], encoding).toBe(encoding === 'br' ? 'br' : undefined);
        const images = /img-src ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1];
        expect(images?.split(' ').sort(), encoding).toEqual(["'self'", 'data:', 'https://tavrin.example'].sort());
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a PUBLIC_URL that is not an http(s) address', () => {
    // Each value fails for a different reason: no scheme, a scheme other than http or https, and a
    // user name and password inside an otherwise valid address.
    for (const value of ['tavrin.example', 'ftp://tavrin.example', 'https://user:pw@tavrin.example']) {
      expect(() => loadConfig({ PUBLIC_URL: value })).toThrow(ConfigError);
    }
    // Only the origin is kept: the path and the trailing slash are dropped, because picture
    // addresses are built by appending to this value.
    expect(loadConfig({ PUBLIC_URL: 'https://tavrin.example/app/' }).publicUrl).toBe('https://tavrin.example');
  });
});

describe('log-in limits under a burst', () => {
  const login = (t: InjectServer, password: string, remoteAddress: string) =>
    t.request({ method: 'POST', url: '/auth/login', remoteAddress, payload: { username: 'owner', password } });

  it('checks no more than the limit of 30 guesses sent at once, and the owner elsewhere still logs in', async () => {
    // A queue large enough that the address's share of it is not what refuses them.
    const t = await start({ LOGIN_FAILURES_PER_NAME: '10', PASSWORD_HASH_QUEUE: '200' });
    await t.signup('owner');
    // Indexes 0 to 28 are wrong and index 29 is the right password, so the last reply tells
    // whether a guess past the limit was still checked.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? PASSWORD : `wrong guess ${i}`));
    const replies = await Promise.all(guesses.map((g) => login(t, g, '10.0.0.1')));
    // All thirty requests are in flight before the first hash ends. If failures were counted only
    // after hashing, each request would see a count below ten and be checked. Exactly ten 401
    // replies therefore means that a try is taken before its hash runs.
    expect(count(replies, 401)).toBe(10);
    expect(count(replies, 429)).toBe(20);
    // The right password, sent 30th, was never checked.
    expect(replies[29]?.statusCode).toBe(429);
    expect(errorOf(replies[29]!)).toMatch(/Too many failed log-ins/);
    // Same name at the same clock time, but another address. Ten failures from one address must
    // not spend the tries of the next.
    expect((await login(t, PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('checks at most the per-name cap from many addresses, then slows the name down without locking it', async () => {
    const t = await start({ LOGIN_FAILURES_PER_NAME: '10', LOGIN_SLOWDOWN_AFTER: '20', PASSWORD_HASH_QUEUE: '200' });
    await t.signup('owner');
    const burst = Array.from({ length: 5 }, (_, a) =>
      Array.from({ length: 30 }, (_, i) => login(t, `guess ${a}-${i}`, `10.0.1.${a}`)),
    ).flat();
    const replies = await Promise.all(burst);
    // 20 failures, then one attempt in the first two-second slot of each lane (addresses that
    // had failed on the name, and those that had not).
    const checked = count(replies, 401);
    // Five addresses with ten failures each would allow 50 checks if the count per address were
    // the only limit. Ending at 21 or 22 shows the second count, kept for the name across
    // addresses. The range is needed because the interleaving decides whether both lanes get an
    // attempt.
    expect(checked).toBeGreaterThanOrEqual(21);
    expect(checked).toBeLessThanOrEqual(22);
    expect(count(replies, 429)).toBe(150 - checked);
    // This address has no failures of its own and the password is right, so the refusal can come
    // only from the slowdown on the name.
    const slowed = await login(t, PASSWORD, '10.0.2.1');
    expect(slowed.statusCode).toBe(429);
    expect(errorOf(slowed)).toMatch(/wait a few seconds/);
    // Moves the server's test clock into the next two-second slot without any real waiting. The
    // same log-in that was refused now passes, so the name is slowed but not locked.
    t.clock.now += 2_000;
    expect((await login(t, PASSWORD, '10.0.2.1')).statusCode).toBe(200);
  });

  it('limits wrong current passwords at the password change like log-ins', async () => {
    const t = await start({ LOGIN_FAILURES_PER_NAME: '10', PASSWORD_HASH_QUEUE: '200' });
    const { token } = await t.signup('owner');
    const change = (currentPassword: string, remoteAddress: string) =>
      t.request({
        method: 'POST',
        url: '/user/password',
        token,
        remoteAddress,
        payload: { currentPassword, newPassword: 'a brand new secret' },
      });
    // A wrong current password answers 403 where a log-in answers 401, but the split is the same:
    // ten checked and twenty refused unchecked. One valid token sends them all, so holding a
    // session does not buy extra guesses.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`guess ${i}`, '10.0.0.1')));
    expect(count(replies, 403)).toBe(10);
    expect(count(replies, 429)).toBe(20);
    expect(errorOf(replies.find((r) => r.statusCode === 429)!)).toMatch(/Too many wrong passwords/);
    // The right password is refused from the address that used up its tries and accepted from
    // another one with the same token. The tries are thus counted by address and not for the
    // session as a whole.
    expect((await change(PASSWORD, '10.0.0.1')).statusCode).toBe(429);
    expect((await change(PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('answers 503 at once past the hashing queue instead of making everyone wait', async () => {
    const t = await start({ SCRYPT_LOG_N: '14', HASH_THREADS: '1', PASSWORD_HASH_QUEUE: '2' });
    // The sign-ups are awaited one by one, so none of their hashes is still running when the
    // measured burst begins.
    for (const name of ['ann', 'bob', 'cy', 'dee', 'eve', 'fay', 'gus', 'hal']) await t.signup(`${name}_x`);
    const started = Date.now();
    const settled: { status: number; at: number }[] = [];
    // Eight names, eight addresses and eight right passwords: no limit on failures, names or
    // addresses can explain a refusal here, which leaves the queue as the cause.
    const replies = await Promise.all(
      ['ann', 'bob', 'cy', 'dee', 'eve', 'fay', 'gus', 'hal'].map((name, i) =>
        t
          .request({
            method: 'POST',
            url: '/auth/login',
            remoteAddress: `10.0.3.${i}`,
            payload: { username: `${name}_x`, password: PASSWORD },
          })
          .then((reply) => {
            // The replies come back in the order of sending, which says nothing about when each
            // finished. This list records the finishing times for the comparison below.
            settled.push({ status: reply.statusCode, at: Date.now() - started });
            return reply;
          }),
      ),
    );
    // One hashing, two waiting; the other five are turned away without a hash.
    expect(statuses(replies).sort()).toEqual([200, 200, 200, 503, 503, 503, 503, 503]);
    for (const busy of replies.filter((r) => r.statusCode === 503)) {
      expect(errorOf(busy)).toBe('Too many sign-ins right now. Try again in a moment.');
    }
    const firstSignIn = Math.min(...settled.filter((r) => r.status === 200).map((r) => r.at));
    // The slowest refusal must still beat the fastest sign-in, so no refusal waited for a hash.
    // Comparing the two with each other, and not with a fixed number of milliseconds, keeps the
    // test independent of the machine's speed.
    expect(Math.max(...settled.filter((r) => r.status === 503).map((r) => r.at))).toBeLessThan(firstSignIn);
    // Turned-away attempts were not counted as failures: the queue is free again and they sign in.
    const again = await t.request({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: '10.0.3.7',
      payload: { username: 'hal_x', password: PASSWORD },
    });
    expect(again.statusCode).toBe(200);
  });
});

describe('nobody shuts the door on others', () => {
  const login = (t: InjectServer, username: string, password: string, remoteAddress: string, deviceToken?: string) =>
    t.request({
      method: 'POST',
      url: '/auth/login',
      remoteAddress,
      payload: deviceToken ? { username, password, deviceToken } : { username, password },
    });
  // Hashes slow enough to queue up, one thread, a short queue: an address holds 2 of its 5 places.
  const TIGHT = { SCRYPT_LOG_N: '14', HASH_THREADS: '1', PASSWORD_HASH_QUEUE: '4' };

  it('a flood of password changes from one token leaves log-ins from elsewhere alone', async () => {
    const t = await start({ ...TIGHT, AUTH_REQUESTS_PER_MIN: '20' });
    const attacker = await t.signup('attacker');
    await t.signup('bystander');
    // The new password equals the current one on purpose. Each accepted change leaves PASSWORD
    // valid for the next request, whereas a real change would turn the rest of the flood into 403
    // replies.
    const change = (remoteAddress: string) =>
      t.request({
        method: 'POST',
        url: '/user/password',
        token: attacker.token,
        remoteAddress,
        payload: { currentPassword: PASSWORD, newPassword: PASSWORD },
      });
    // Ten requests from each of four addresses, deliberately not awaited: the bystander's log-in
    // on the next line has to be sent while the flood is still pending.
    const flood = Promise.all(Array.from({ length: 40 }, (_, i) => change(`10.1.0.${i % 4}`)));
    const bystander = await login(t, 'bystander', PASSWORD, '10.1.9.9');
    const replies = await flood;
    expect(bystander.statusCode).toBe(200);
    // Refused per address, per account and by the account's share of the queue; never a 500.
    expect(count(replies, 200)).toBeLessThanOrEqual(20);
    // The three counts adding up to 40 rules out every other status, a 500 included.
    expect(count(replies, 200) + count(replies, 429) + count(replies, 503)).toBe(40);
    // Past the account's own limit, a fresh address gets nowhere either.
    for (let i = 0; i < 20; i++) await change('10.1.1.1');
    // The twenty requests before this one use up what the account had left, whatever part of the
    // flood was refused earlier. The new address has sent nothing yet, so its 429 must come from
    // the count kept for the account.
    const limited = await change('10.1.2.2');
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toMatch(/Too many password changes/);
  });

  // The number is how many addresses share the 90 guesses: 30 guesses each with 3 addresses, 3
  // each with 30. In both cases the addresses' shares of two places add up to at least the five
  // there are, so a bound per address cannot keep a place free by itself. The guesses at one name
  // need a bound too.
  it.each([
    ['a few addresses', 3],
    ['many addresses against one name', 30],
  ])('a burst of wrong log-ins from %s leaves a bystander its place in the queue', async (_label, addresses) => {
    const t = await start(TIGHT);
    await t.signup('target');
    await t.signup('bystander');
    const burst = Promise.all(
      Array.from({ length: 90 }, (_, i) => login(t, 'target', `guess ${i}`, `10.2.0.${i % addresses}`)),
    );
    const bystander = await login(t, 'bystander', PASSWORD, '10.2.9.9');
    const replies = await burst;
    expect(bystander.statusCode).toBe(200);
    // No 429 fits into this sum, so the refusals here come from the queue and not from a limit on
    // failures.
    expect(count(replies, 401) + count(replies, 503)).toBe(90);
    expect(errorOf(replies.find((r) => r.statusCode === 503)!)).toBe(
      'Too many sign-ins right now. Try again in a moment.',
    );
  });

  it('the owner of a name under a guessing attack logs in at once from a known device', async () => {
    const t = await start({ LOGIN_FAILURES_PER_NAME: '10', LOGIN_SLOWDOWN_AFTER: '20', PASSWORD_HASH_QUEUE: '200' });
    const { deviceToken } = await t.signup('owner');
    const other = await t.signup('other');
    // The clock stands still during these thirty guesses. Addresses .0 and .1 spend their ten
    // tries each, which brings the name to 20 failures and starts the slowdown. Most guesses from
    // .2 are then refused unchecked, so that address still has tries left for the steps below.
    for (let a = 0; a < 3; a++) for (let i = 0; i < 10; i++) await login(t, 'owner', `guess ${a}-${i}`, `10.3.0.${a}`);
    // The next slot's attempts, taken first by the attacker: one from a failing address, one from a fresh one.
    t.clock.now += 2_000;
    expect((await login(t, 'owner', 'guess x', '10.3.0.0')).statusCode).toBe(429); // blocked there
    expect((await login(t, 'owner', 'guess y', '10.3.0.2')).statusCode).toBe(401);
    expect((await login(t, 'owner', 'guess z', '10.3.1.1')).statusCode).toBe(401);
    expect((await login(t, 'owner', 'guess w', '10.3.0.2')).statusCode).toBe(429);
    const fresh = await login(t, 'owner', PASSWORD, '10.3.2.2');
    expect(fresh.statusCode).toBe(429);
    expect(errorOf(fresh)).toMatch(/wait a few seconds/);
    // A device that signed in before is not slowed down, wherever it is.
    const known = await login(t, 'owner', PASSWORD, '10.3.3.3', deviceToken);
    expect(known.statusCode).toBe(200);
    // The token it gets back works too; another account's token, or a forged one, does not.
    expect((await login(t, 'owner', PASSWORD, '10.3.3.4', known.json<AuthReply>().deviceToken)).statusCode).toBe(200);
    // Only the last four characters change, so a check that looked at the beginning of the token
    // or at its length alone would accept it.
    const forged = `${deviceToken!.slice(0, -4)}AAAA`;
    // A device token that does not fit the name counts as none at all: the reply is the ordinary
    // slowdown, not an error about the token.
    for (const token of [other.deviceToken, forged, 'nonsense']) {
      expect((await login(t, 'owner', PASSWORD, '10.3.4.4', token)).statusCode, token).toBe(429);
    }
    // A stolen device token buys a guesser no more than an address does.
    const guesses = [];
    for (let i = 0; i < 12; i++)
      guesses.push((await login(t, 'owner', `guess d${i}`, `10.3.5.${i}`, deviceToken)).statusCode);
    // Every guess comes from a new address, so no address gets past one failure. The stop after
    // ten must therefore be counted on the device token itself.
    expect(guesses).toEqual([...Array<number>(10).fill(401), 429, 429]);
  });

  it('counts an IPv6 /64 as one address for failed log-ins', async () => {
    const t = await start({ LOGIN_FAILURES_PER_NAME: '5' });
    await t.signup('owner');
    // The addresses share the first four groups, 2001:db8:1:2, and differ in the last one. The
    // number is written in base 16 because IPv6 groups are hexadecimal.
    for (let i = 1; i <= 5; i++) {
      expect((await login(t, 'owner', 'wrong', `2001:db8:1:2::${i.toString(16)}`)).statusCode).toBe(401);
    }
    // The same /64 with the other half set to ones, so the five failures above count against it.
    // The next line changes the fourth group to 3, which is a different /64 with no failures.
    expect((await login(t, 'owner', PASSWORD, '2001:db8:1:2:ffff:ffff:ffff:ffff')).statusCode).toBe(429);
    expect((await login(t, 'owner', PASSWORD, '2001:db8:1:3::1')).statusCode).toBe(200);
  });

  it('answers 503 with a reason, not 500, while another process holds the database locked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'));
    const file = join(dir, 'tavrin.db');
    try {
      const t = await start({ DATABASE_URL: `sqlite:${file}` });
      const { token } = await t.signup('watcher');
      // A second connection to the same file plays the other process. This needs a database on
      // disk, as one in memory could not be opened from outside.
      const outside = new Database(file);
      // Takes SQLite's write lock at once without writing anything. The server can still read, but
      // the reward route has to write and finds the database busy.
      outside.exec('BEGIN IMMEDIATE');
      try {
        const reply = await t.request({ method: 'POST', url: '/reward/ad', token });
        expect(reply.statusCode).toBe(503);
        expect(errorOf(reply)).toBe('The database is busy right now. Please try again in a moment.');
      } finally {
        outside.exec('ROLLBACK');
        outside.close();
      }
      // Once the lock is gone the same request succeeds, so the refused one left the account and
      // the connection in working order.
      expect((await t.request({ method: 'POST', url: '/reward/ad', token })).statusCode).toBe(200);
    } finally {
      // The server is closed here and not in the shared hook because its database file lies in the
      // directory removed next. Clearing the variable stops the hook from closing it again.
      await s?.close();
      s = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('nobody floods a friend', () => {
  type Live = Awaited<ReturnType<typeof startServer>>;
  let live: Live | undefined;
  const clients: Client[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so the next test starts with no
    // clients. They are closed before the server they are connected to.
    for (const c of clients.splice(0)) c.close();
    await live?.close();
    live = undefined;
  });
  // The server goes into the shared variable before the accounts are made, so the hook closes it
  // even if making or befriending them fails.
  async function friendsOn(env: Record<string, string> = {}): Promise<[Live, Account, Account]> {
    live = await startServer(env);
    const [a, b] = await Promise.all([makeAccount(live), makeAccount(live)]);
    await befriend(live, a, b);
    return [live, a, b];
  }
  const connect = async (ts: Live, account: Account) => {
    const c = await Client.connect(ts, account);
    clients.push(c);
    return c;
  };
  // Resolves with the server's acknowledgement, which tells whether the message was taken and, if
  // not, why. Awaiting it before the next send makes the order of a series certain. If no
  // acknowledgement came, the promise would stay open and the test would time out.
  const chat = (from: Client, toUserId: string, text: string) =>
    new Promise<{ ok: boolean; reason?: string }>((resolve) =>
      from.socket.emit('send_friend_message', { toUserId, text }, resolve),
    );
  const stored = async (ts: Live) =>
    (await ts.server.ctx.db.selectFrom('friend_messages').select('text').execute()).map((r) => r.text);

  it('stores no more chat than the daily count per sender, nor than the size of a conversation', async () => {
    const [ts, a, b] = await friendsOn({ FRIEND_CHAT_PER_DAY: '3', FRIEND_CHAT_MAX_CHARS: '1000' });
    const [ca, cb] = await Promise.all([connect(ts, a), connect(ts, b)]);
    const fromA = [];
    for (let i = 0; i < 5; i++) fromA.push(await chat(ca, b.id, `hello ${i}`));
    expect(fromA.map((ack) => ack.ok)).toEqual([true, true, true, false, false]);
    expect(fromA[3]?.reason).toBe('You have sent 3 messages in this chat today. You can write again tomorrow (UTC).');
    // The other direction has its own count, and the size bound covers both.
    const long = 'x'.repeat(400);
    // The three stored messages from the other side, "hello 0" to "hello 2", take 21 characters.
    // Two long ones bring the chat to 821, and a third would make 1221, past the 1000 allowed. It
    // is only this sender's third message, still within the daily count, so the size bound is what
    // refuses it.
    const fromB = [await chat(cb, a.id, long), await chat(cb, a.id, long), await chat(cb, a.id, long)];
    expect(fromB.map((ack) => ack.ok)).toEqual([true, true, false]);
    expect(fromB[2]?.reason).toMatch(/This chat is full/);
    const texts = await stored(ts);
    expect(texts).toHaveLength(5);
    expect(texts.join('').length).toBeLessThanOrEqual(1000);
  });

  it('a flapping account sends its friend a handful of changes, the last one true, and is refused at the handshake', async () => {
    const [ts, a, b] = await friendsOn({ HANDSHAKES_PER_MIN: '30' });
    const watcher = await connect(ts, a);
    const refusals: string[] = [];
    const started = Date.now();
    for (let i = 0; i < 30; i++) {
      // A bare socket is used because a refusal is an expected outcome here. Whichever event comes
      // first settles the promise, and the socket is closed in either case, so the account goes on
      // and off line as fast as the server lets it.
      const socket = openSocket(ts, b.token);
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', (error) => resolve(error.message));
      });
      if (outcome !== 'connected') refusals.push(outcome);
      socket.close();
    }
    // A burst of handshakes, then one every two seconds.
    const refilled = Math.ceil(((Date.now() - started) / 60_000) * 30);
    // The lower bound allows for handshakes earned while the loop ran. After 3 seconds, for
    // instance, 3000 / 60000 * 30 is 1.5, rounded up to 2, so two more connections than the burst
    // may have passed. A slow machine lowers the bound and does not fail the test.
    expect(refusals.length).toBeGreaterThanOrEqual(30 - handshakeBurst(30) - refilled);
    // Comparing sets proves two things at once: there was at least one refusal, and none had
    // another reason.
    expect(new Set(refusals)).toEqual(new Set([HANDSHAKE_REFUSALS.tooManyConnects]));
    // A change held back by the gap between presence messages may still be on its way. Without
    // this wait the last event seen could be an outdated one.
    await new Promise((resolve) => setTimeout(resolve, PRESENCE_GAP_MS + 500));
    const changes = watcher.seen.filter((e) => e.event === 'friend_online' || e.event === 'friend_offline');
    expect(changes.length).toBeLessThanOrEqual(3);
    // All of the friend's sockets are closed by now. Dropping changes to save messages is allowed,
    // but the watcher must end up with the true state.
    expect(changes.at(-1)?.event).toBe('friend_offline');
  }, 15_000);

  it('delivers an invitation once per room and friend, however often it is sent', async () => {
    const [ts, a, b] = await friendsOn();
    const [host, guest] = await Promise.all([connect(ts, a), connect(ts, b)]);
    // The listener is set before the emit, so the reply cannot arrive unheard.
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    const acks = await Promise.all(
      Array.from(
        { length: 15 },
        () =>
          new Promise<{ ok: boolean }>((resolve) =>
            host.socket.emit('invite_friend', { roomId, toUserId: b.id }, resolve),
          ),
      ),
    );
    // Repeats are acknowledged as successful although the friend sees nothing new, so sending
    // again is not an error for the host.
    expect(acks.every((ack) => ack.ok)).toBe(true);
    // A duplicate that should not come cannot be awaited as an event, so the test gives stray ones
    // a short time to arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(guest.count('room_invite')).toBe(1);
  });
});

describe('slow headers', () => {
  let live: Awaited<ReturnType<typeof startServer>> | undefined;
  afterEach(async () => {
    await live?.close();
    live = undefined;
  });

  it('closes a connection whose headers have not all come within 10 s, however they are dripped', async () => {
    live = await startServer();
    const { port } = new URL(live.url);
    // Opens a raw connection, stays silent for the first period, then sends a request line and one
    // more header at each interval. The empty line that ends HTTP headers is never sent, so the
    // request stays incomplete however much arrives. The result is the connection's life in
    // milliseconds, measured from before the connect.
    const drip = (silentMs: number, everyMs: number) =>
      new Promise<number>((resolve) => {
        const started = Date.now();
        const socket = connectTcp(Number(port), '127.0.0.1');
        let timer: ReturnType<typeof setInterval> | undefined;
        // Reads and discards whatever the server sends. Without a reader, an unread reply would
        // hold up the end of the stream and the close event with it.
        socket.on('data', () => undefined);
        // A write to a connection the server has just closed raises an error event, which would
        // bring down the test if nobody listened. The close event follows and settles the promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(timer);
          resolve(Date.now() - started);
        });
        setTimeout(() => {
          socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
          timer = setInterval(() => socket.write(`X-Drip-${Date.now()}: a\r\n`), everyMs);
        }, silentMs);
      });
    // The first two would live on if each new header restarted the time allowed. The third would
    // last about 16 seconds if the count began with the first byte and not with the connection.
    const lived = await Promise.all([drip(0, 3_000), drip(0, 500), drip(6_000, 2_000)]);
    for (const ms of lived) expect(ms).toBeLessThan(10_500);
  }, 20_000);
});

describe('sessions', () => {
  const me = (t: InjectServer, token: string) => t.request({ method: 'GET', url: '/user/me', token });

  it('ends at log-out on the server, leaving the other devices signed in', async () => {
    const t = await start();
    const phone = await t.signup('leaver');
    const laptop = (
      await t.request({ method: 'POST', url: '/auth/login', payload: { username: 'leaver', password: PASSWORD } })
    ).json<AuthReply>();
    const out = await t.request({ method: 'POST', url: '/auth/logout', token: phone.token });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ ok: true });
    expect((await me(t, phone.token)).statusCode).toBe(401);
    expect((await me(t, laptop.token)).statusCode).toBe(200);
    const stored = await t.ctx.db.selectFrom('sessions').select('token_hash').execute();
    // The logged-out session's row is gone, not just marked, and what the table holds for the
    // other device is a hash of its token and not the token itself.
    expect(stored).toEqual([{ token_hash: hashToken(laptop.token) }]);
    // Logging out twice is harmless; without a token there is nothing to log out of.
    expect((await t.request({ method: 'POST', url: '/auth/logout', token: phone.token })).statusCode).toBe(200);
    expect((await t.request({ method: 'POST', url: '/auth/logout' })).statusCode).toBe(401);
  });

  it('expires after SESSION_TTL_DAYS without use, marking use at most once an hour', async () => {
    const t = await start({ SESSION_TTL_DAYS: '2' });
    const { token } = await t.signup('sleeper');
    // Reads the column straight from the table, as the replies do not show it. It gives undefined
    // once the row no longer exists.
    const lastUsed = async () =>
      (
        await t.ctx.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(token))
          .executeTakeFirst()
      )?.last_used_at;
    const signedUpAt = t.clock.now;
    t.clock.now += 30 * 60_000;
    expect((await me(t, token)).statusCode).toBe(200);
    // Half an hour is under the one-hour step, so the request is served but the stored time still
    // is the sign-up. This spares a write on each request.
    expect(await lastUsed()).toBe(signedUpAt);
    t.clock.now += 1.5 * DAY;
    expect((await me(t, token)).statusCode).toBe(200);
    expect(await lastUsed()).toBe(t.clock.now);
    // Used 1.5 days after sign-up, so still alive 3 days after it.
    t.clock.now += 1.5 * DAY;
    // Three days and 30 minutes after sign-up, but only 1.5 days after the last recorded use, so
    // the two-day limit is not reached. This request records a use as well.
    expect((await me(t, token)).statusCode).toBe(200);
    // Exactly two days after that use, not a moment more: a session whose idle time equals the
    // limit has already expired.
    t.clock.now += 2 * DAY;
    const expired = await me(t, token);
    expect(expired.statusCode).toBe(401);
    expect(errorOf(expired)).toMatch(/session has ended/);
    // The refusal also removes the row, without waiting for the sweep tested next.
    expect(await lastUsed()).toBeUndefined();
  });

  it('deletes unused sessions in the sweep, so no lookup can find them', async () => {
    const t = await start({ SESSION_TTL_DAYS: '1' });
    const old = await t.signup('old');
    t.clock.now += DAY / 2;
    const fresh = await t.signup('fresh');
    t.clock.now += DAY / 2;
    // The older session has been idle for exactly one day and counts as expired, as in the check
    // at lookup. The other is half a day old and stays. The return value is the number of rows
    // deleted.
    expect(await deleteExpiredSessions(t.ctx.db, t.clock.now, DAY)).toBe(1);
    const left = await t.ctx.db.selectFrom('sessions').select('user_id').execute();
    expect(left).toEqual([{ user_id: fresh.user.id }]);
    expect(old.user.id).not.toBe(fresh.user.id);
  });
});

describe('reports', () => {
  const report = (t: InjectServer, token: string, payload: object) =>
    t.request({ method: 'POST', url: '/reports', token, payload });

  it('refuses reports of players the reporter never played with, invented rooms included', async () => {
    const t = await start();
    const reporter = await t.signup('reporter');
    const target = await t.signup('target');
    const bystander = await t.signup('bystander');
    // Reporter and target each played with the bystander but not with each other. A check that
    // asked only whether the room exists, or whether one of the two was in it, would let the later
    // reports through.
    await recordMatch(t, 'ROOM22', [reporter.user.id, bystander.user.id]);
    await recordMatch(t, 'ROOM33', [target.user.id, bystander.user.id]);
    const invented = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        report(t, reporter.token, { reportedUserId: target.user.id, roomId: `FAKE${i}`, reason: 'cheating' }),
      ),
    );
    expect(count(invented, 403)).toBe(50);
    expect(errorOf(invented[0]!)).toBe('You can only report players you have played a match with.');
    // In turn the reporter's real room, the target's real room and no room at all. None of them
    // may stand in for a match the two shared.
    for (const roomId of ['ROOM22', 'ROOM33', undefined]) {
      expect(
        (await report(t, reporter.token, { reportedUserId: target.user.id, roomId, reason: 'other' })).statusCode,
      ).toBe(403);
    }
    expect(await t.ctx.db.selectFrom('reports').select('id').execute()).toEqual([]);
  });

  it('accepts a report during a paid match, from its running record', async () => {
    const t = await start();
    const reporter = await t.signup('reporter');
    const target = await t.signup('target');
    // Inserted directly, with the players as a JSON list of ids. No finished match is recorded for
    // the two, so this row is the sole ground on which a report can be accepted.
    await t.ctx.db
      .insertInto('running_matches')
      .values({
        id: 'm1',
        room_id: 'LIVE22',
        entry_fee: 10,
        players: JSON.stringify([reporter.user.id, target.user.id]),
        status: 'running',
        started_at: t.clock.now,
        ended_at: null,
      })
      .execute();
    const payload = { reportedUserId: target.user.id, roomId: 'LIVE22', reason: 'afk_griefing' };
    expect((await report(t, reporter.token, payload)).statusCode).toBe(201);
    expect((await report(t, target.token, { ...payload, reportedUserId: reporter.user.id })).statusCode).toBe(201);
    // The pair does share a live match, but the room named is not the one it is played in.
    expect((await report(t, reporter.token, { ...payload, roomId: 'LIVE33' })).statusCode).toBe(403);
  });

  it('limits reports per reporter per hour, counting only the stored ones', async () => {
    const t = await start({ REPORTS_PER_HOUR: '3' });
    const reporter = await t.signup('reporter');
    const targets = await Promise.all(['t1', 't2', 't3', 't4', 't5'].map((n) => t.signup(`target_${n}`)));
    // Everyone is put into one match, so the rule about having played together is met for each
    // target and only the hourly limit can refuse.
    await recordMatch(t, 'ROOM22', [reporter.user.id, ...targets.map((p) => p.user.id)]);
    const send = (i: number) =>
      report(t, reporter.token, { reportedUserId: targets[i]!.user.id, roomId: 'ROOM22', reason: 'cheating' });
    // The second report of the same player is a duplicate and answers 409. It must not use up the
    // limit: one place of three is taken, which leaves two for the burst of four below.
    expect(statuses([await send(0), await send(0)])).toEqual([201, 409]);
    const burst = await Promise.all([1, 2, 3, 4].map(send));
    // The burst starts at target 1, so the reply for target i is at index i - 1. Which two are
    // refused depends on the order of arrival, so the test reads it from the replies.
    const refused = targets.filter((_, i) => i > 0 && burst[i - 1]?.statusCode === 429);
    expect(statuses(burst).sort()).toEqual([201, 201, 429, 429]);
    expect(errorOf(burst.find((r) => r.statusCode === 429)!)).toMatch(/many reports/);
    t.clock.now += 3_600_000;
    const later = await report(t, reporter.token, {
      reportedUserId: refused[0]!.user.id,
      roomId: 'ROOM22',
      reason: 'cheating',
    });
    expect(later.statusCode).toBe(201);
    // One before the burst, two from it and one an hour later. Neither the duplicate nor the
    // refused reports left a row.
    expect(await t.ctx.db.selectFrom('reports').select('id').execute()).toHaveLength(4);
  });
});

describe('verified ad rewards', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** The ad network's side: a key pair, its public half published in a keys file. */
  function adNetwork(keyId = 1234567890) {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    dir = mkdtempSync(join(tmpdir(), 'tavrin-ssv-'));
    const file = join(dir, 'keys.json');
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    writeFileSync(file, JSON.stringify({ keys: [{ keyId, pem, base64: 'unused' }] }));
    /** The callback address the network would call for this reward. */
    const callback = (userId: string, transactionId: string, signWith = privateKey) => {
      // The signature covers the query text exactly as sent, escapes such as %20 and %26 included.
      // A server that decoded the parameters and put them together again before checking could end
      // up with different bytes. The signature and key_id follow the signed part and are not
      // covered by it.
      const message =
        'ad_network=5450213213286189855&ad_unit=1234567890&custom_data=a%20b%26c&reward_amount=1' +
        `&reward_item=coins&timestamp=1507770365237823&transaction_id=${transactionId}&user_id=${userId}`;
      // The base64url alphabet has no characters that need escaping in a query, so the signature
      // can be appended as it is.
      const signature = sign('sha256', Buffer.from(message), signWith).toString('base64url');
      return { message, url: `/reward/ad/verify?${message}&signature=${signature}&key_id=${keyId}` };
    };
    return { file, callback };
  }

  it('pays a signed callback once, refuses a replay and a forgery, and the bare claim mints nothing', async () => {
    const network = adNetwork();
    const t = await start({ AD_SSV_KEYS_FILE: network.file, AD_REWARD: '50' });
    const { token, user } = await t.signup('watcher');
    const get = (url: string) => t.request({ method: 'GET', url });

    // With a keys file configured, the app's own claim is still answered but pays nothing until a
    // signed callback has arrived.
    const bare = await t.request({ method: 'POST', url: '/reward/ad', token });
    expect(bare.json<{ rewarded: number }>().rewarded).toBe(0);
    expect(await balance(t, user.id)).toBe(user.coins);

    const paid = network.callback(user.id, '18fa792de1bca816048293fc71035638');
    expect((await get(paid.url)).statusCode).toBe(200);
    expect(await balance(t, user.id)).toBe(user.coins + 50);
    const replay = await get(paid.url);
    expect(replay.statusCode).toBe(409);
    expect(await balance(t, user.id)).toBe(user.coins + 50);

    const other = await t.signup('thief');
    const retargeted = paid.url.replace(`user_id=${user.id}`, `user_id=${other.user.id}`);
    // The user is swapped and the transaction id altered too. With the old id a 409 for the replay
    // could hide whether the signature was checked, while a new one leaves the broken signature as
    // the reason for the 403.
    expect((await get(retargeted.replace('18fa79', '28fa79'))).statusCode).toBe(403);
    const { privateKey: stranger } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    // Correctly formed and signed, but with a key that is not the one published under this key_id.
    expect((await get(network.callback(other.user.id, 'aa11', stranger).url)).statusCode).toBe(403);
    expect((await get(`/reward/ad/verify?${paid.message}`)).statusCode).toBe(403);
    expect(await balance(t, other.user.id)).toBe(other.user.coins);

    // The app's claim reports the verified reward once.
    const claims = [
      await t.request({ method: 'POST', url: '/reward/ad', token }),
      await t.request({ method: 'POST', url: '/reward/ad', token }),
    ];
    // The callback has already paid the 50 coins. A claim only reports them, once, and the balance
    // checked next has not grown a second time.
    expect(claims.map((c) => c.json<{ rewarded: number }>().rewarded)).toEqual([50, 0]);
    expect(claims[1]!.json<MeReply>().user.coins).toBe(user.coins + 50);
  });

  it('records a verified reward past the daily cap without paying it', async () => {
    const network = adNetwork();
    const t = await start({ AD_SSV_KEYS_FILE: network.file, AD_REWARDS_PER_DAY: '1' });
    const { user } = await t.signup('watcher');
    const replies = await Promise.all(
      ['aa01', 'aa02'].map((id) => t.request({ method: 'GET', url: network.callback(user.id, id).url })),
    );
    // The callback past the cap is accepted as well: it is genuine, so it gets 200 and a row with
    // amount 0. The paid one relies on the default reward of 50, as this test sets no AD_REWARD.
    expect(statuses(replies)).toEqual([200, 200]);
    expect(await balance(t, user.id)).toBe(user.coins + 50);
    const rows = await t.ctx.db.selectFrom('ad_transactions').select(['transaction_id', 'amount']).execute();
    expect(rows.map((r) => r.amount).sort()).toEqual([0, 50]);
  });

  it('will not start with a keys file it cannot use', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-ssv-'));
    const file = join(dir, 'keys.json');
    // Valid JSON with an empty list, so the file can be read and parsed but holds no key to check
    // a signature with. Loading the settings passes; creating the server is what fails.
    writeFileSync(file, '{"keys": []}');
    const config = loadConfig({ DATABASE_URL: 'sqlite::memory:', LOG_LEVEL: 'silent', AD_SSV_KEYS_FILE: file });
    await expect(createServer(config)).rejects.toThrow(/^AD_SSV_KEYS_FILE cannot be used/);
  });
});

describe('low-cost abuse', () => {
  // Each row holds a label, the limit to set, the burst to send and the expected statuses in
  // sorted order. They are sorted because the requests overlap, so how many pass is fixed but not
  // which ones.
  it.each([
    [
      'probing names for friend requests',
      { FRIEND_LOOKUPS_PER_HOUR: '5' },
      async (t: InjectServer, token: string) =>
        Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            t.request({ method: 'POST', url: '/friends/requests', token, payload: { username: `ghost${i}` } }),
          ),
        ),
      [404, 404, 404, 404, 404, 429, 429, 429],
    ],
    [
      'unsolicited friend requests',
      { FRIEND_REQUESTS_PER_HOUR: '3' },
      async (t: InjectServer, token: string) => {
        // The strangers must exist first, or the requests would end in 404 as in the row above and
        // test the limit on lookups instead.
        for (const n of [1, 2, 3, 4, 5]) await t.signup(`stranger${n}`);
        return Promise.all(
          [1, 2, 3, 4, 5].map((n) =>
            t.request({ method: 'POST', url: '/friends/requests', token, payload: { username: `stranger${n}` } }),
          ),
        );
      },
      [201, 201, 201, 429, 429],
    ],
    [
      'drawing pictures for never-seen seeds',
      { AVATAR_RENDERS_PER_MIN: '5' },
      async (t: InjectServer) =>
        Promise.all(Array.from({ length: 8 }, (_, i) => t.request({ method: 'GET', url: `/avatars/100?u=seed${i}` }))),
      [200, 200, 200, 200, 200, 429, 429, 429],
    ],
  ])('limits %s', async (_label, env, attack, expected) => {
    const t = await start(env);
    const { token } = await t.signup('prober');
    expect(statuses(await attack(t, token)).sort()).toEqual(expected);
  });

  it('still answers friend requests between two players who both asked, and pictures already drawn', async () => {
    const t = await start({ FRIEND_REQUESTS_PER_HOUR: '1', AVATAR_RENDERS_PER_MIN: '1' });
    const a = await t.signup('alpha');
    const b = await t.signup('beta');
    await t.signup('gamma');
    const ask = (token: string, username: string) =>
      t.request({ method: 'POST', url: '/friends/requests', token, payload: { username } });
    expect((await ask(a.token, 'beta')).statusCode).toBe(201);
    // Accepting by asking back is not an unsolicited request.
    expect((await ask(b.token, 'alpha')).json<{ status: string }>().status).toBe('accepted');
    // The limit is one request an hour, and beta has already asked alpha. That this one is still
    // accepted shows that the answer was not counted.
    expect((await ask(b.token, 'gamma')).statusCode).toBe(201);
    const picture = (url: string, remoteAddress = '127.0.0.1') => t.request({ method: 'GET', url, remoteAddress });
    expect((await picture('/avatars/100?u=one')).statusCode).toBe(200);
    expect((await picture('/avatars/100?u=two')).statusCode).toBe(429);
    // The address has used its one drawing a minute, yet the first picture is served again because
    // it need not be drawn anew. The last line shows that the limit belongs to the address, as the
    // refused picture is drawn for another one.
    expect((await picture('/avatars/100?u=one')).statusCode).toBe(200);
    expect((await picture('/avatars/100?u=two', '10.0.0.9')).statusCode).toBe(200);
  });

  // The rows cover the ways to disguise the prefix: letter case, separators before or between the
  // letters, and digits that look like letters, with 0 for o and 8 or 6 for b. Names of separators
  // alone have nothing readable in them. The last name holds U+202E, which makes the text after it
  // display from right to left.
  it.each([
    ['Bot_Finn', 'Usernames may not start with "Bot".'],
    ['bot-finn', 'Usernames may not start with "Bot".'],
    ['BOT99', 'Usernames may not start with "Bot".'],
    ['B.o.t.x', 'Usernames may not start with "Bot".'],
    ['_bot_', 'Usernames may not start with "Bot".'],
    ['Bo_t', 'Usernames may not start with "Bot".'],
    ['B0t-Ann', 'Usernames may not start with "Bot".'],
    ['b0t', 'Usernames may not start with "Bot".'],
    ['8ot', 'Usernames may not start with "Bot".'],
    ['60T', 'Usernames may not start with "Bot".'],
    ['...', 'Usernames need at least one letter or digit.'],
    ['---', 'Usernames need at least one letter or digit.'],
    ['_-.', 'Usernames need at least one letter or digit.'],
    ['exe\u202Egnp', 'Usernames may use letters, digits, "_", "." and "-".'],
  ])('refuses the name %j at sign-up and rename', async (name, message) => {
    const t = await start();
    const signup = await t.request({
      method: 'POST',
      url: '/auth/signup',
      payload: { username: name, password: PASSWORD },
    });
    expect(signup.statusCode).toBe(400);
    expect(errorOf(signup)).toBe(message);
    // A separate account with an allowed name is needed to reach the rename. Both routes must give
    // the same message, so a name refused at sign-up cannot be taken on later.
    const { token } = await t.signup('renamer');
    const rename = await t.request({ method: 'PATCH', url: '/user/me', token, payload: { username: name } });
    expect(rename.statusCode).toBe(400);
    expect(errorOf(rename)).toBe(message);
  });

  // Near misses for the rule above: "bot" at the end and not at the start, names that merely begin
  // with "bo" once digits are read as letters, and names with a separator or with digits alone.
  it.each(['Robot', 'Abbot', 'Bobby', 'x.y', '8obby', 'B0ston', '007'])('accepts the name %j', async (name) => {
    const t = await start();
    await t.signup(name);
  });
});
