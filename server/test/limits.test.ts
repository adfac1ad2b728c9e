/**
 * The realtime attacks of the outside review, each replayed small on loopback: one account's
 * sockets flooding table chat, sessions that outlive their log-out, connections without limit,
 * and an outside lock on the SQLite file. Each of them froze or fooled the server before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as tcpConnect, type Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase } from 'kysely';
import { Manager, io as connectClient } from 'socket.io-client';
import type { AuthReply } from '@tavrin/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { addressGroup } from '../src/clientAddress';
import { HTTP_TIMEOUTS } from '../src/connectionLimits';
import { reusingStatements } from '../src/db';
import { PatientSqliteDialect } from '../src/db/sqliteBusy';
import { CHAT_BURST, CHAT_PER_SECOND, eventBurst } from '../src/realtime/index';
import { HANDSHAKE_REFUSALS } from '../src/realtime/refusals';
import { onPostgres } from './support/database';
import { eventually, sleep } from './support/faultKit';
import { Client, makeAccount, openSocket, startServer, type ClientSocket, type TestServer } from './support/realtime';
import { api } from './support/server';

/**
 * Stays undefined in tests that start no server, which is why the clean-up closes it with `?.`.
 */
let ts: TestServer | undefined;
const sockets: ClientSocket[] = [];
/**
 * Clean-up steps are run in the order they were added and are not awaited. They come after the
 * plain sockets and before the server is closed.
 */
const cleanups: (() => void)[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  for (const c of cleanups.splice(0)) c();
  await ts?.close();
  ts = undefined;
});

/**
 * Meant to be called once per test: a second call would overwrite `ts`, and only the last server
 * would be closed afterwards.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  ts = await startServer(env);
  return ts;
}

/** Opens a socket and resolves with 'connected' or the refusal's message. */
function attempt(server: TestServer, token: string): Promise<{ socket: ClientSocket; outcome: string }> {
  // Recorded before the outcome is known, so refused sockets are closed afterwards too.
  const socket = openSocket(server, token);
  sockets.push(socket);
  // A refusal resolves like a success and carries its message, so Promise.all over hundreds of
  // attempts gathers every outcome instead of stopping at the first refusal.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ socket, outcome: 'connected' }));
    socket.once('connect_error', (error) => resolve({ socket, outcome: error.message }));
  });
}

/** Times /healthz from another client (fetch, a connection of its own) every `everyMs` until `stop` resolves. */
async function probeHealth(server: TestServer, stop: Promise<unknown>, everyMs = 50): Promise<number[]> {
  // `done` is set from a promise callback, so at least one probe is made. The server shares this
  // process's event loop, so anything that holds the loop shows up as a long time in the list.
  let done = false;
  void stop.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const began = performance.now();
    const reply = await fetch(`${server.url}/healthz`);
    expect(reply.status).toBe(200);
    times.push(performance.now() - began);
    await sleep(everyMs);
  }
  return times;
}

/**
 * Call it before the action that should end the connection: it hears only a disconnect that comes
 * later, and rejects if none comes within `ms`. It resolves with the reason socket.io gives.
 */
const closedBy = (socket: ClientSocket, ms: number) =>
  new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still connected after ${ms} ms`)), ms);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });

describe('address groups', () => {
  // An IPv4 address stands for itself, also when written as mapped IPv6. IPv6 is cut to its first
  // four groups, lower-cased, without leading zeros or zone, because one host can often use a
  // whole /64. In 2001:db8::1 the `::` is expanded first, which gives 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::2', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('one account, many sockets', () => {
  it('holds at most MAX_SOCKETS_PER_USER sockets, refuses the rest clearly, and gives places back', async () => {
    // Loopback is one address: its own cap is lifted so the account's cap is what answers.
    const server = await start({ MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    const attacker = await makeAccount(server);
    // All start at once, so the cap has to hold while many handshakes are under way, not just one
    // after another.
    const tries = await Promise.all(Array.from({ length: 200 }, () => attempt(server, attacker.token)));
    const live = tries.filter((t) => t.outcome === 'connected');
    expect(live).toHaveLength(5);
    // The set folds the 195 refusals into one entry, so this also proves that each of them got the
    // same message.
    expect(new Set(tries.filter((t) => t.outcome !== 'connected').map((t) => t.outcome))).toEqual(
      new Set([HANDSHAKE_REFUSALS.tooManyDevices(5)]),
    );
    expect(server.server.ctx.presence.socketIds(attacker.id)).toHaveLength(5);

    // Two devices leave: two may come, a third may not.
    for (const t of live.slice(0, 2)) t.socket.close();
    // The server hears of the closing a little later than the client. Trying again before it
    // counts three would get devices refused that have a place.
    expect(await eventually(() => server.server.ctx.presence.socketIds(attacker.id).length === 3, 2000)).toBe(true);
    const again = await Promise.all([0, 1, 2].map(() => attempt(server, attacker.token)));
    // Which of the three is turned away is not fixed, so both sides are sorted.
    expect(again.map((t) => t.outcome).sort()).toEqual(
      ['connected', 'connected', HANDSHAKE_REFUSALS.tooManyDevices(5)].sort(),
    );
  });

  it('floods table chat from 200 sockets: bounded deliveries, once per recipient socket, /healthz fast', async () => {
    const server = await start({ MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    const [attacker, victim] = await Promise.all([makeAccount(server), makeAccount(server)]);
    const tries = await Promise.all(Array.from({ length: 200 }, () => attempt(server, attacker.token)));
    const flooders = tries.filter((t) => t.outcome === 'connected').map((t) => t.socket);
    expect(flooders).toHaveLength(5);
    // One counter per sending socket, attached before the room exists so that no message is
    // missed.
    const heard = flooders.map(() => 0);
    flooders.forEach((s, i) => s.on('game_message', () => (heard[i]! += 1)));

    // A room of three that stays waiting, so chat reaches everyone seated.
    const created = new Promise<{ roomId: string }>((resolve) => flooders[0]!.once('room_created', resolve));
    // Three places with only two accounts seated keep the match from starting.
    flooders[0]!.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    const seated = await Client.connect(server, victim);
    cleanups.push(() => seated.close());
    const joined = seated.next('player_joined');
    seated.socket.emit('join_room', { roomId });
    // The second player must be seated before the flood begins, or its count would miss the first
    // messages.
    await joined;

    const began = Date.now();
    // Runs alongside the health probe below: 40 rounds of 10 messages from 5 sockets make 2,000,
    // with pauses that stretch them over at least 2 s.
    const flood = (async () => {
      for (let round = 0; round < 40; round++) {
        for (const s of flooders)
          for (let i = 0; i < 10; i++) s.emit('send_game_message', { roomId, text: `spam ${i}` });
        await sleep(50);
      }
      await sleep(300); // what was let through arrives
    })();
    const health = await probeHealth(server, flood);
    // Includes the closing 300 ms, since the budget goes on refilling until the last message can
    // arrive.
    const seconds = (Date.now() - began) / 1000;

    const delivered = seated.count('game_message');
    // 2,000 sent; the account's chat budget lets a burst and one a second through.
    expect(delivered).toBeGreaterThanOrEqual(CHAT_BURST);
    // The refill is rounded up and one is added for timing: at one a second, 2.4 s allow the burst
    // plus 3 plus 1.
    expect(delivered).toBeLessThanOrEqual(CHAT_BURST + Math.ceil(seconds * CHAT_PER_SECOND) + 1);
    // Every socket at the table got each message once, however many sockets sent it.
    expect(heard).toEqual(flooders.map(() => delivered));
    expect(Math.max(...health)).toBeLessThan(1000);
    // Enough probes must have been made during the flood for the slowest of them to mean
    // something.
    expect(health.length).toBeGreaterThan(10);
  }, 20_000);

  it('shares one command budget among all sockets of an account', async () => {
    const server = await start();
    const account = await makeAccount(server);
    const devices = await Promise.all(Array.from({ length: 5 }, () => Client.connect(server, account)));
    cleanups.push(() => devices.forEach((d) => d.close()));
    // Sends 100 commands in turn over the five devices, 20 from each.
    for (let i = 0; i < 20; i++) for (const d of devices) d.socket.emit('request_game_state', { roomId: 'nowhere' });
    const burst = eventBurst(server.server.ctx.config.realtimeEventsPerSec);
    // Counts the commands that got past the budget: such a request is looked up and answered that
    // the sender is not in the room, while one over the budget gets a different message.
    const answered = () => devices.flatMap((d) => d.invalid).filter((r) => r === 'You are not in this room.');
    // 100 sent, one budget: its burst and what refills while they arrive (each answer looks the room up).
    expect(await eventually(() => answered().length >= burst, 5000)).toBe(true);
    // Gives late answers time to arrive, so the upper bound is checked on the final count. The 3
    // above the burst allow for what refills while the commands come in.
    await sleep(500);
    expect(answered().length).toBeLessThanOrEqual(burst + 3);
    // Each device sends exactly one burst: with a budget per socket nobody would be refused. The
    // order in which five connections reach the server is not fixed, so one of them may have
    // spent the shared burst alone; every other one was refused.
    const refused = devices.filter((d) => d.invalid.includes('You are sending too fast. Please slow down.'));
    expect(refused.length).toBeGreaterThanOrEqual(devices.length - 1);
  });
});

describe('ended sessions', () => {
  it('close their sockets at once at log-out and at a password change, and only theirs', async () => {
    const server = await start();
    const password = 'correct horse 1';
    const signed = await api<AuthReply>(server, 'POST', '/auth/signup', { body: { username: 'sessions1', password } });
    const first = signed.body.token;
    const login = async () =>
      (await api<AuthReply>(server, 'POST', '/auth/login', { body: { username: 'sessions1', password } })).body.token;
    // Signing up opened the first session; these two log-ins add two more for the same account.
    const [second, third] = [await login(), await login()];
    const open = async (token: string) => (await attempt(server, token)).socket;
    // Phone and tablet share the first session, so one log-out has to close both of them.
    const [phone, tablet, laptop, desk] = [await open(first), await open(first), await open(second), await open(third)];
    expect([phone, tablet, laptop, desk].every((s) => s.connected)).toBe(true);

    // Both waits are set up before the log-out, because the server may cut the sockets before its
    // HTTP reply arrives.
    const phoneClosed = closedBy(phone, 1000);
    const tabletClosed = closedBy(tablet, 1000);
    expect((await api(server, 'POST', '/auth/logout', { as: { token: first }, body: {} })).status).toBe(200);
    expect(await phoneClosed).toBe('io server disconnect');
    expect(await tabletClosed).toBe('io server disconnect');

    // The password changed on the laptop: the desk's session ends, the laptop's stays.
    const deskClosed = closedBy(desk, 1000);
    const changed = await api(server, 'POST', '/user/password', {
      as: { token: second },
      body: { currentPassword: password, newPassword: 'battery staple 2' },
    });
    expect(changed.status).toBe(200);
    expect(await deskClosed).toBe('io server disconnect');
    // A wrongly sent disconnect would need a moment to reach the laptop; checking at once could
    // miss it.
    await sleep(100);
    expect(laptop.connected).toBe(true);
    // The session itself has ended, not just its socket: the same token is refused at a new
    // handshake.
    expect((await attempt(server, third)).outcome).toBe(HANDSHAKE_REFUSALS.unauthorized);
  });
});

describe('connections', () => {
  it('caps the connections open from one address, and frees the places as they close', async () => {
    const server = await start({ MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const port = Number(new URL(server.url).port);
    const held: TcpSocket[] = [];
    // Bare TCP connections that send nothing, so the cap has to count them before any request is
    // read.
    const closedAtOnce: boolean[] = await Promise.all(
      Array.from({ length: 8 }, () => {
        const socket = tcpConnect(port, '127.0.0.1');
        held.push(socket);
        // Without a listener, an error on a socket the server cuts off would be thrown and end the
        // run.
        socket.on('error', () => undefined);
        return new Promise<boolean>((resolve) => {
          // Still open after 500 ms counts as accepted. Of 8 tries with a cap of 5, three must be
          // closed before then.
          const timer = setTimeout(() => resolve(false), 500);
          socket.once('close', () => {
            clearTimeout(timer);
            resolve(true);
          });
        });
      }),
    );
    expect(closedAtOnce.filter(Boolean)).toHaveLength(3);
    // The five held connections fill the cap, so even a plain health request from this address
    // fails until they are destroyed.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    for (const s of held) s.destroy();
    await sleep(100);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    expect(server.server.app.server.headersTimeout).toBe(HTTP_TIMEOUTS.headersTimeout);
    expect(server.server.app.server.requestTimeout).toBe(HTTP_TIMEOUTS.requestTimeout);
  });

  it('behind TRUST_PROXY counts realtime connections by the forwarded address', async () => {
    // Every connection here really comes from loopback. Counted by that address, the last one
    // below would be refused too; it gets in because its forwarded address differs.
    const server = await start({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const accounts = await Promise.all([0, 1, 2, 3, 4].map(() => makeAccount(server)));
    // Opens the client directly because it needs an extra header. forceNew gives each call a
    // connection of its own, and reconnection is off so that a refused one does not try again.
    const from = (address: string, token: string) => {
      const socket = connectClient(server.url, {
        transports: ['websocket'],
        auth: { token },
        extraHeaders: { 'x-forwarded-for': address },
        forceNew: true,
        reconnection: false,
      });
      sockets.push(socket);
      return new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', () => resolve('refused'));
      });
    };
    // A different account for each socket keeps the cap per account out of play.
    const first = await Promise.all(accounts.slice(0, 3).map((a) => from('203.0.113.7', a.token)));
    expect(first).toEqual(['connected', 'connected', 'connected']);
    expect(await from('203.0.113.7', accounts[3]!.token)).toBe('refused');
    expect(await from('198.51.100.9', accounts[4]!.token)).toBe('connected');
  });

  it('closes a connection that never finishes the handshake', async () => {
    const server = await start({ HANDSHAKE_TIMEOUT_MS: '300' });
    // The transport alone, without ever asking for the namespace (so never sending a token).
    const manager = new Manager(server.url, { transports: ['websocket'], reconnection: false, autoConnect: false });
    cleanups.push(() => manager.engine?.close());
    const opened = Date.now();
    // Resolves once the transport is open, which is as far as this client goes; from then on only
    // the server can end the connection.
    await new Promise<void>((resolve, reject) => manager.open((error) => (error ? reject(error) : resolve())));
    await new Promise<void>((resolve) => manager.on('close', () => resolve()));
    const lived = Date.now() - opened;
    // The limit is 300 ms. The lower bound leaves 50 ms for timer slack, and the upper one shows
    // that it was this limit that closed the connection.
    expect(lived).toBeGreaterThanOrEqual(250);
    expect(lived).toBeLessThan(2000);
  });
});

describe.skipIf(onPostgres)('SQLite under an outside lock', () => {
  it('keeps /healthz fast, announces nothing while the result cannot be stored, then stores it once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'tavrin.db');
    // Two cards each and turns of 400 ms make the match end quickly.
    const server = await start({ DATABASE_URL: `sqlite:${file}`, STARTING_HAND: '2', TURN_TIMEOUT_MS: '400' });
    const c = await Client.connect(server, await makeAccount(server));
    cleanups.push(() => c.close());
    const started = c.next<{ roomId: string }>('game_started');
    c.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const { roomId } = await started;

    const locker = new SQLite(file);
    cleanups.push(() => locker.close());
    // Taken before play begins, so the result cannot reach the file early. An exclusive
    // transaction keeps every other connection from writing.
    locker.exec('BEGIN EXCLUSIVE');
    c.autoplay(roomId);
    // The match ends in memory while its result is still waiting to be stored; the checks below
    // rely on that state.
    expect(await eventually(() => server.server.lobby.matchOf(roomId)?.isOver === true, 15_000)).toBe(true);
    const health = await probeHealth(server, sleep(1500));
    expect(Math.max(...health)).toBeLessThan(1000);
    expect(c.won).toBeUndefined();
    // Counted on the locking connection itself, which its own lock does not block.
    expect(locker.prepare('select count(*) as n from matches').get()).toEqual({ n: 0 });

    locker.exec('COMMIT');
    await c.until(() => c.won !== undefined, 'player_won', 3000);
    const stored = await server.server.ctx.db
      .selectFrom('match_players')
      .select(['user_id', 'coins_won'])
      .where('user_id', '=', c.id)
      .execute();
    // Either side may win, so the expected sum follows the announcement: the winner's coins if
    // this player won, otherwise 0. What was announced and what was stored must agree.
    expect(stored).toEqual([{ user_id: c.id, coins_won: c.won!.winner === c.id ? c.won!.winnerCoins : 0 }]);
    // However often the write was tried, the players hear of the result once.
    expect(c.count('player_won')).toBe(1);
  }, 30_000);

  // The same checks run on the bare connection and on one that keeps its prepared statements,
  // since trying a kept statement again must work as well.
  it.each([
    ['on the connection itself', (connection: SQLite.Database): SqliteDatabase => connection],
    ['with its prepared statements kept for reuse', (connection: SQLite.Database) => reusingStatements(connection)],
  ])('fails a query only after the lock outlasts the wait, without holding the event loop, %s', async (_name, wrap) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'plain.db');
    const own = new SQLite(file);
    own.pragma('journal_mode = WAL');
    own.exec('create table t (n integer)');
    // The 400 is how many milliseconds a query may wait for the lock; the bound on `waited` below
    // rests on it.
    const db = new Kysely<{ t: { n: number } }>({ dialect: new PatientSqliteDialect(own, 400, wrap(own)) });
    cleanups.push(() => void db.destroy());
    // Prepared before the lock, so a kept statement is the one tried again.
    await db.insertInto('t').values({ n: 0 }).execute();
    const locker = new SQLite(file);
    cleanups.push(() => locker.close());

    locker.exec('BEGIN EXCLUSIVE');
    let ticks = 0;
    // Counts turns of the event loop. A wait that blocked inside SQLite would stop this timer for
    // its whole length.
    const ticker = setInterval(() => (ticks += 1), 10);
    const began = Date.now();
    // The code on the error is SQLite's own, so a caller can tell a lock from other failures.
    await expect(db.insertInto('t').values({ n: 1 }).execute()).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    const waited = Date.now() - began;
    // A transaction waits the same way, and goes through once the lock is gone.
    const inserted = db.transaction().execute((trx) => trx.insertInto('t').values({ n: 2 }).execute());
    await sleep(150);
    locker.exec('COMMIT');
    await inserted;
    clearInterval(ticker);
    expect(waited).toBeGreaterThanOrEqual(400);
    // The loop kept turning: most 10 ms ticks of those ~550 ms came.
    expect(ticks).toBeGreaterThan(30);
    // The row with 1 is missing: an insert that has failed is not carried out later, once the lock
    // is gone.
    expect(await db.selectFrom('t').select('n').execute()).toEqual([{ n: 0 }, { n: 2 }]);
  });
});
