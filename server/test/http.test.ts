/*
 * Checks the server from the outside: HTTP refusals, headers, reports, avatars, the web build,
 * configuration, log redaction and TLS. Requests are injected into a running app without opening a
 * port, except in the TLS test, which listens on a real one. The hooks at the top give each test a
 * new server in `s` and close it afterwards, so tests can assert exact table contents and reuse
 * usernames. The web build tests share a second server, and the logging and HTTPS tests build
 * their own because they need a special logger or config. Assertions favour exact statuses and
 * sentences, since clients show or branch on them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createServer } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { freshDatabaseUrl } from './support/database';
import { createLogger } from '../src/log';
import { PASSWORD, recordMatch, startTestServer, type InjectServer } from './httpHelpers';

/**
 * Replaced before each test. The hooks sit at the top level, so they also run for the settings,
 * logging and web build tests, which never touch `s`.
 */
let s: InjectServer;
beforeEach(async () => {
  s = await startTestServer();
});
// Also runs after the test that destroys the database itself, so `close` has to cope with a
// database that is already gone.
afterEach(async () => {
  await s.close();
});

/**
 * The type is a cast, not a check: a JSON body without `error` gives undefined here. That is why
 * some tests assert `typeof errorOf(reply)` to be 'string' when the wording does not matter.
 */
const errorOf = (reply: { json<T>(): T }) => reply.json<{ error: string }>().error;

describe('request hygiene', () => {
  it('answers /healthz', async () => {
    const reply = await s.request({ method: 'GET', url: '/healthz' });
    expect(reply.json()).toEqual({ ok: true });
  });

  it('takes an empty JSON body on a bodiless POST or DELETE as no body', async () => {
    const { token, user } = await s.signup('empty');
    const other = await s.signup('other');
    // The friend being deleted was never added, so the DELETE may well be refused. What matters is
    // that the empty payload under a JSON content type causes neither a parser crash (500) nor an
    // unsupported type (415). The URL is passed to `expect` as the message, so a failure tells
    // which call broke.
    for (const [method, url] of [
      ['POST', '/reward/ad'],
      ['DELETE', `/friends/${other.user.id}`],
    ] as const) {
      const reply = await s.request({
        method,
        url,
        token,
        headers: { 'content-type': 'application/json' },
        payload: '',
      });
      expect(reply.statusCode, url).not.toBe(500);
      expect(reply.statusCode, url).not.toBe(415);
    }
    // The loop rules out just two statuses, so a call turned away with a 400 would pass it. The
    // exact rise of 150 coins since signup shows that the reward was really paid.
    expect(
      (await s.request({ method: 'GET', url: '/user/me', token })).json<{ user: { coins: number } }>().user.coins,
    ).toBe(user.coins + 150);
  });

  // Each row gives a label, content type, raw payload, status and exact message. The payloads are
  // strings so that broken JSON reaches the parser unchanged. The last row is a little over 40,000
  // bytes and must exceed the body limit, so raising that limit past this size means enlarging the
  // row.
  it.each([
    ['malformed JSON', 'application/json', '{"username": "x",', 400, 'The request body is not valid JSON.'],
    ['a JSON array', 'application/json', '[1,2,3]', 400, 'The request body must be a JSON object.'],
    ['JSON null', 'application/json', 'null', 400, 'The request body must be a JSON object.'],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'username=a&password=b',
      415,
      'Send the request body as JSON.',
    ],
    [
      'a huge body',
      'application/json',
      JSON.stringify({ username: 'x'.repeat(40_000), password: PASSWORD }),
      413,
      'That request is too large.',
    ],
  ])('refuses %s with a sentence and no stack trace', async (_label, type, payload, status, message) => {
    const reply = await s.request({ method: 'POST', url: '/auth/signup', headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: message });
    expect(reply.body).not.toMatch(/at .*\.ts|stack/i);
    // The database starts empty, so an empty list proves that the refusal came before any account
    // was written.
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('answers unknown routes with a JSON 404', async () => {
    // The last pair is a known path with a method it does not serve. It gets the same 404 as an
    // unknown path, not a 405.
    for (const [method, url] of [
      ['GET', '/nothing/here'],
      ['POST', '/user/unknown'],
      ['PUT', '/user/me'],
    ] as const) {
      const reply = await s.request({ method, url });
      expect(reply.statusCode).toBe(404);
      expect(errorOf(reply)).toBe('There is nothing at this address.');
    }
  });

  // `%zz` is not a valid percent escape, so that address cannot be decoded at all. The other one
  // decodes well but carries an id of 300 characters.
  it.each([
    ['an over-long id', `/friends/requests/${'x'.repeat(300)}/accept`, 414, 'That address is too long.'],
    ['a broken escape', '/friends/%zz', 400, 'That address is not valid.'],
  ])('refuses %s in the address with a sentence', async (_label, url, status, message) => {
    // A valid token is sent so that a missing login cannot be the cause of the refusal.
    const { token } = await s.signup('pathy');
    const reply = await s.request({ method: 'POST', url, token });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: message });
  });

  it('answers a server fault with a sentence, not a stack trace', async () => {
    const { token } = await s.signup('fault');
    // The order matters: signup needs the database, and destroying it afterwards leaves a valid
    // token whose next request fails inside the server.
    await s.ctx.db.destroy();
    const reply = await s.request({ method: 'GET', url: '/user/me', token });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Something went wrong on the server. Please try again.' });
  });

  it('ignores unknown fields and refuses wrong types', async () => {
    const ok = await s.request({
      method: 'POST',
      url: '/auth/signup',
      payload: { username: 'extra', password: PASSWORD, isAdmin: true, coins: 1e9 },
    });
    expect(ok.statusCode).toBe(201);
    // The payload asked for 1e9 coins; a balance of 500 shows that the field was dropped and not
    // stored.
    expect(ok.json<{ user: { coins: number } }>().user.coins).toBe(500);
    // The account 'extra' exists with this password, and JavaScript turns `['extra']` into 'extra'
    // when it is made a string. A server that coerced types would log in here, so the 400 proves
    // that the type is checked first.
    const wrong = await s.request({
      method: 'POST',
      url: '/auth/login',
      payload: { username: ['extra'], password: PASSWORD },
    });
    expect(wrong.statusCode).toBe(400);
    expect(errorOf(wrong)).toBe('"username" has the wrong type.');
  });

  it.each([
    ['a JSON answer', { method: 'GET', url: '/healthz' }, 200],
    ['a refusal', { method: 'GET', url: '/user/me' }, 401],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/auth/login', headers: { 'content-type': 'application/json' }, payload: '{' },
      400,
    ],
    ['an unknown address', { method: 'GET', url: '/nothing-here' }, 404],
  ] as const)('sends the security headers of an API answer with %s', async (_name, request, status) => {
    const reply = await s.request({ ...request });
    expect(reply.statusCode).toBe(status);
    // `toMatchObject` ignores headers that are not listed, which is why the absent ones need
    // assertions of their own below.
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'cross-origin-resource-policy': 'cross-origin',
      'strict-transport-security': expect.stringContaining('max-age='),
    });
    // Those for pages only are left out.
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['referrer-policy']).toBeUndefined();
  });

  it('answers a CORS preflight so the app may call from another origin', async () => {
    const reply = await s.request({
      method: 'OPTIONS',
      url: '/user/me',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // The name has to be spelled out: for browsers a `*` in this header does not cover
    // Authorization, and without it they would block calls that carry the bearer token.
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});

describe('reports', () => {
  it('accepts one report per reporter, player and room, roomId optional', async () => {
    const reporter = await s.signup('reporter');
    const target = await s.signup('target');
    // Both players get a stored match in each room first, so the reports below name rooms the two
    // have shared.
    for (const room of ['ABC234', 'XYZ789']) await recordMatch(s, room, [reporter.user.id, target.user.id]);
    const report = (payload: object) => s.request({ method: 'POST', url: '/reports', token: reporter.token, payload });
    expect((await report({ reportedUserId: target.user.id, roomId: 'ABC234', reason: 'cheating' })).statusCode).toBe(
      201,
    );
    // A different reason does not make it a new report: reporter, player and room alone decide
    // what counts as a repeat.
    const again = await report({ reportedUserId: target.user.id, roomId: 'ABC234', reason: 'other' });
    expect(again.statusCode).toBe(409);
    expect(errorOf(again)).toMatch(/already reported/);
    expect(
      (await report({ reportedUserId: target.user.id, roomId: 'XYZ789', reason: 'afk_griefing' })).statusCode,
    ).toBe(201);
    // Leaving out `roomId` counts as one more case of its own. The first such report gets 201
    // although two with rooms exist, and the second gets 409.
    expect((await report({ reportedUserId: target.user.id, reason: 'offensive_language' })).statusCode).toBe(201);
    expect((await report({ reportedUserId: target.user.id, reason: 'other' })).statusCode).toBe(409);
    // Five calls were made: three answered 201 and two answered 409, so three rows must remain.
    expect(await s.ctx.db.selectFrom('reports').select('id').execute()).toHaveLength(3);
  });

  // Each row is a change laid over an otherwise valid report, so the changed field is the sole
  // cause of the refusal. An undefined `reason` disappears when the payload is turned into JSON,
  // which makes the field truly missing.
  it.each([
    ['an unknown reason', { reason: 'spam' }, 400],
    ['a missing reason', { reason: undefined }, 400],
    ['an unknown player', { reportedUserId: 'no-such-user' }, 404],
    ['oneself', { self: true }, 400],
    ['a number as player', { reportedUserId: 5 }, 400],
  ])('refuses %s', async (_label, change, status) => {
    const reporter = await s.signup('reporter');
    const target = await s.signup('target');
    await recordMatch(s, 'ABC234', [reporter.user.id, target.user.id]);
    // `self` is an instruction to the test, not a field of the request. It is taken out here so
    // that it is never sent, and it stands in for the reporter's id, which the table cannot know
    // before signup.
    const { self, ...rest } = change as { self?: boolean };
    const payload = {
      reportedUserId: self ? reporter.user.id : target.user.id,
      roomId: 'ABC234',
      reason: 'cheating',
      ...rest,
    };
    const reply = await s.request({ method: 'POST', url: '/reports', token: reporter.token, payload });
    expect(reply.statusCode).toBe(status);
    expect(typeof errorOf(reply)).toBe('string');
    expect(await s.ctx.db.selectFrom('reports').select('id').execute()).toEqual([]);
  });
});

describe('avatars', () => {
  it('serves deterministic, cacheable PNGs of the asked size', async () => {
    const get = (url: string) => s.request({ method: 'GET', url });
    const a = await get('/avatars/100?u=player-1');
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(String(a.headers['cache-control'])).toMatch(/max-age=\d+/);
    // Decoding the raw bytes proves that the body is a real PNG of the asked size, which the
    // content type alone would not. `rawPayload` is used because reading binary data as text would
    // damage it.
    const png = PNG.sync.read(a.rawPayload);
    expect([png.width, png.height]).toEqual([100, 100]);
    expect((await get('/avatars/100?u=player-1')).rawPayload.equals(a.rawPayload)).toBe(true);
    expect((await get('/avatars/100?u=player-2')).rawPayload.equals(a.rawPayload)).toBe(false);
    const big = PNG.sync.read((await get('/avatars/200?img=8')).rawPayload);
    expect([big.width, big.height]).toEqual([200, 200]);
    expect((await get('/avatars/100')).statusCode).toBe(200);
    const options = await Promise.all(Array.from({ length: 12 }, (_, i) => get(`/avatars/200?img=${i + 1}`)));
    // The images are compared as base64 text because a Set compares Buffers by identity: 12 equal
    // images held as Buffers would still count as 12.
    expect(new Set(options.map((o) => o.rawPayload.toString('base64'))).size).toBe(12);
    const cached = await s.request({
      method: 'GET',
      url: '/avatars/100?u=player-1',
      headers: { 'if-none-match': String(a.headers.etag) },
    });
    expect(cached.statusCode).toBe(304);
  });

  // These sit close to what is accepted: 100 and 200 are valid sizes, and `img` runs from 1 to 12,
  // so 0 and 13 fall just outside. '0100' would become 100 if parsed as a number, so the size has
  // to be matched as written.
  it.each([
    '/avatars/50',
    '/avatars/300?u=x',
    '/avatars/abc',
    '/avatars/100?img=0',
    '/avatars/200?img=13',
    '/avatars/0100',
  ])('refuses %s', async (url) => {
    const reply = await s.request({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(typeof errorOf(reply)).toBe('string');
  });
});

describe('the web build', () => {
  let dir: string;
  let web: InjectServer;
  // One server serves the whole group, unlike `s`. The files are written before it starts, so the
  // build is already in place when the server is given its directory.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    web = await startTestServer({ PUBLIC_DIR: dir });
  });
  // The server is closed before its directory is removed, so it never runs on files that have
  // vanished.
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, index.html to browsers at unknown paths, and JSON 404 to everything else', async () => {
    const root = await web.request({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(root.body).toContain('<title>Tavrin</title>');
    expect((await web.request({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    const deep = await web.request({ method: 'GET', url: '/friends/chat', headers: { accept: 'text/html,*/*' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Tavrin</title>');
    const missing = await web.request({ method: 'GET', url: '/missing.js', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
    expect(errorOf(missing)).toBe('There is nothing at this address.');
    // Accepting text/html is not enough to replace an API answer. This request has no
    // `sec-fetch-mode: navigate`; the next test sends it to the same address and gets the page.
    expect((await web.request({ method: 'GET', url: '/healthz', headers: { accept: 'text/html' } })).json()).toEqual({
      ok: true,
    });
  });

  it("answers a browser's navigation to an address the API also answers with the app, and the API's own calls with JSON", async () => {
    const navigate = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'sec-fetch-mode': 'navigate' };
    for (const url of ['/friends', '/user/me', '/healthz']) {
      const page = await web.request({ method: 'GET', url, headers: navigate });
      // The URL is part of the compared array so that a failure shows which address it was.
      expect([url, page.statusCode, page.headers['content-type']]).toEqual([
        url,
        200,
        expect.stringContaining('text/html'),
      ]);
      expect(page.body).toContain('<title>Tavrin</title>');
    }
    // A call from the app is no navigation: the API answers it, here with its refusal.
    const call = await web.request({
      method: 'GET',
      url: '/friends',
      headers: { accept: '*/*', 'sec-fetch-mode': 'cors' },
    });
    expect(call.statusCode).toBe(401);
    expect(typeof errorOf(call)).toBe('string');
    // The build's files stay themselves, even when a browser navigates to them.
    expect((await web.request({ method: 'GET', url: '/app.js', headers: navigate })).body).toBe('console.log(1)');
    // Only page loads: a navigation cannot post.
    const post = await web.request({ method: 'POST', url: '/friends/requests', headers: navigate, payload: {} });
    expect(post.headers['content-type']).toContain('application/json');
  });

  it("lets only the build's own scripts run in the page", async () => {
    const page = await web.request({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // `[^;]*` keeps the match inside the script directive, so the same words in another directive,
    // such as one for styles, do not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|https:)/);
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // Only the listed keys are compared, so a new setting needs a line here to be covered.
    // Settings given in days are held in milliseconds: 30 days are 2,592,000,000, more than the
    // 2,147,483,647 a Node timer accepts as a delay.
    expect(loadConfig({})).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/tavrin.db',
      databasePoolSize: 10,
      publicDir: 'client/dist',
      logLevel: 'info',
      trustProxy: false,
      scryptLogN: 17,
      hashThreads: 4,
      authRequestsPerMin: 30,
      loginFailuresPerName: 10,
      startingCoins: 500,
      entryFee: 10,
      dailyReward: 100,
      adReward: 50,
      adRewardsPerDay: 10,
      botDelayMs: 900,
      turnTimeoutMs: 30_000,
      quickPlayFillMs: 12_000,
      quickPlayPairMs: 3000,
      startingHand: 7,
      catchGraceMs: 3000,
      callGraceMs: 2500,
      reconnectGraceMs: 20_000,
      afkTimeouts: 2,
      roomIdleMs: 30 * 60_000,
      resultKeepMs: 10 * 60_000,
      tournamentCallMs: 60_000,
      publicUrl: undefined,
      sessionTtlMs: 30 * 86_400_000,
      loginSlowdownAfter: 100,
      passwordHashQueue: 16,
      reportsPerHour: 10,
      friendLookupsPerHour: 60,
      friendRequestsPerHour: 10,
      tournamentsPerHour: 20,
      friendChatKeepMs: 30 * 86_400_000,
      friendChatPerDay: 500,
      friendChatMaxChars: 1_000_000,
      avatarRendersPerMin: 60,
      adSsvKeysFile: undefined,
      maxSocketsPerUser: 5,
      realtimeEventsPerSec: 10,
      maxConnectionsPerAddress: 50,
      handshakeTimeoutMs: 10_000,
      handshakesPerMin: 30,
      aiBonusPerDay: 200,
      testDealSeed: undefined,
    });
  });

  it('takes a deal seed only where tests run, and refuses it anywhere else', () => {
    expect(loadConfig({ TEST_DEAL_SEED: '17', NODE_ENV: 'test' }).testDealSeed).toBe(17);
    expect(loadConfig({ TEST_DEAL_SEED: '17', NODE_ENV: 'production', ALLOW_TEST_SETTINGS: '1' }).testDealSeed).toBe(
      17,
    );
    expect(loadConfig({ NODE_ENV: 'production' }).testDealSeed).toBeUndefined();
    // Passing an error object to `toThrow` compares the message too, so a refusal for some other
    // reason would not pass.
    const refusal = new ConfigError(
      'TEST_DEAL_SEED',
      'TEST_DEAL_SEED is for tests only: it is honoured only with NODE_ENV=test or ALLOW_TEST_SETTINGS=1.',
    );
    // The match is exact: 'Test' is not 'test', 'yes' is not '1', and an unset NODE_ENV counts as
    // not a test. A seed is refused loudly and not silently ignored.
    for (const env of [
      {},
      { NODE_ENV: 'production' },
      { NODE_ENV: 'Production' },
      { NODE_ENV: 'prod' },
      { NODE_ENV: 'Test' },
      { ALLOW_TEST_SETTINGS: 'yes' },
    ]) {
      expect(() => loadConfig({ TEST_DEAL_SEED: '17', ...env }), JSON.stringify(env)).toThrow(refusal);
    }
    // Here the environment allows a seed, so the refusal is about the value, which is not a
    // number.
    expect(() => loadConfig({ TEST_DEAL_SEED: 'any', NODE_ENV: 'test' })).toThrow(ConfigError);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://x'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_POOL_SIZE', 'many'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'maybe'],
    ['SCRYPT_LOG_N', '4'],
    ['HASH_THREADS', '0'],
    ['HASH_THREADS', '65'],
    ['HASH_THREADS', 'all'],
    ['STARTING_COINS', '-5'],
    ['BOT_DELAY_MS', '1.5'],
    ['ROOM_IDLE_MS', '500'],
    ['TLS_CERT_FILE', '/some/cert.pem'],
    ['PUBLIC_URL', 'tavrin.example'],
    ['SESSION_TTL_DAYS', '0'],
    ['FRIEND_CHAT_KEEP_DAYS', '0'],
    ['PASSWORD_HASH_QUEUE', '-1'],
    ['MAX_SOCKETS_PER_USER', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'lots'],
    ['HANDSHAKE_TIMEOUT_MS', '10'],
    ['AI_BONUS_PER_DAY', '-1'],
  ])('refuses %s=%s with one line naming the setting', (name, value) => {
    // Stays undefined if `loadConfig` accepts the value, and then the `toBeInstanceOf` check
    // fails. Catching the error by hand allows several checks on one message.
    let error: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as ConfigError).message;
    // The message has to begin with a setting's name, so a row for a new setting needs its name
    // added here. A certificate without a key is reported under TLS_KEY_FILE, the half that is
    // missing, which is why TLS_CERT_FILE is not in the list.
    expect(message).toMatch(
      /^(PORT|DATABASE_URL|DATABASE_POOL_SIZE|LOG_LEVEL|TRUST_PROXY|SCRYPT_LOG_N|HASH_THREADS|STARTING_COINS|BOT_DELAY_MS|ROOM_IDLE_MS|TLS_KEY_FILE|PUBLIC_URL|SESSION_TTL_DAYS|PASSWORD_HASH_QUEUE|MAX_SOCKETS_PER_USER|MAX_CONNECTIONS_PER_ADDRESS|HANDSHAKE_TIMEOUT_MS|AI_BONUS_PER_DAY|FRIEND_CHAT_KEEP_DAYS) /,
    );
    expect(message).not.toContain('\n');
  });
});

describe('logging', () => {
  it('never writes passwords, tokens or the Authorization header', async () => {
    let output = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        output += chunk.toString();
        done();
      },
    });
    // Uses the most detailed level, so that lines normally filtered out are searched for secrets
    // as well.
    const logger = createLogger('trace', sink);
    // The scrypt cost is a power of two: 10 gives 1,024 where the default 17 gives 131,072, which
    // keeps this signup quick.
    const server = await createServer(
      loadConfig({ DATABASE_URL: await freshDatabaseUrl(), SCRYPT_LOG_N: '10', PUBLIC_DIR: '/nonexistent' }),
      { logger },
    );
    const signup = await server.app.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { username: 'logged', password: 'very secret words' },
    });
    const { token } = signup.json<{ token: string }>();
    await server.app.inject({ method: 'GET', url: '/user/me', headers: { authorization: `Bearer ${token}` } });
    // Logs the secrets on purpose, in the shape of a request and as a plain field, so the logger's
    // own redaction is tested and not just the care taken by the routes.
    logger.info({ req: { headers: { authorization: `Bearer ${token}` } }, password: 'very secret words' }, 'probe');
    await server.close();
    // Guards the two checks after it: with nothing captured, they would pass without proving
    // anything.
    expect(output).toContain('probe');
    expect(output).not.toContain('very secret words');
    expect(output).not.toContain(token);
  });
});

describe('HTTPS', () => {
  it('serves over TLS when a certificate and key are given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-tls-'));
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    try {
      // `-nodes` leaves the key unencrypted, so no passphrase is needed to load it, and `-subj`
      // keeps openssl from asking questions. A missing program or a failing exit code throws, and
      // the test then returns early and counts as passed.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
        ],
        {
          stdio: 'ignore',
        },
      );
    } catch {
      // The early return never reaches the `finally` further down, so the directory is removed
      // here.
      rmSync(dir, { recursive: true, force: true });
      console.warn('openssl is not available; the HTTPS test is skipped');
      return;
    }
    const server = await createServer(
      loadConfig({
        DATABASE_URL: await freshDatabaseUrl(),
        PUBLIC_DIR: '/nonexistent',
        LOG_LEVEL: 'silent',
        TLS_CERT_FILE: cert,
        TLS_KEY_FILE: key,
      }),
    );
    try {
      // Port 0 lets the system choose a free port, which avoids clashes with other runs; the
      // number has to be read back from the server afterwards. A real connection is needed because
      // injected requests skip TLS.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const body = await new Promise<string>((resolve, reject) => {
        // The certificate was signed by its own key, so normal verification would refuse it. The
        // test is about encryption being served, not about the chain of trust.
        const req = httpsRequest({ host: '127.0.0.1', port, path: '/healthz', rejectUnauthorized: false }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => resolve(text));
        });
        // Without this a failed connection would leave the promise pending until the test timed
        // out.
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body)).toEqual({ ok: true });
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops with one line when the certificate cannot be read', async () => {
    // Loading the config succeeds because both paths are given; the files are first read in
    // `createServer`, which is where the failure must appear. Both are missing, and the
    // certificate is the one reported.
    const config = loadConfig({
      DATABASE_URL: 'sqlite::memory:',
      TLS_CERT_FILE: '/nonexistent/cert.pem',
      TLS_KEY_FILE: '/nonexistent/key.pem',
    });
    await expect(createServer(config)).rejects.toThrow(/^TLS_CERT_FILE cannot be read/);
  });
});
