/**
 * Three real server processes on one database and one Redis (REDIS_URL), as `npm run cluster`
 * runs them: a private room made on one is joined from another, its quick chat crosses between
 * them, and it is played to its end; friends on different processes see each other online and
 * chat; quick play on two processes meets at one
 * table; an account seated on one process is refused a second seat on another; and a process
 * killed mid-match has its match refunded once, by another, within the lease time, its players
 * told why; and a tournament's table played on one process is, once that process is killed,
 * called again and played on another, the tournament carried on to its winner.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  AuthReply,
  CommandAck,
  FriendMessageAck,
  FriendsReply,
  InvalidMovePayload,
  MatchEndedPayload,
  PlayerWonPayload,
  TournamentReply,
  QuickChatPayload,
  RematchPayload,
  RoomInvitePayload,
  RoomWaitingPayload,
} from '@tavrin/protocol';

import { openDatabase, type Db } from '../src/db';
import { FORWARD_FAILED } from '../src/cluster/rpc';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { HANDSHAKE_REFUSALS, REALTIME_REASONS } from '../src/realtime/refusals';
import { freshDatabaseUrl, onPostgres } from './support/database';
import { api } from './support/server';
import { FAULT_PASSWORD, FaultClient, eventually, sleep, type Player } from './support/faultKit';
import { Entrant, playUntil } from './support/tournaments';

/**
 * Without this variable the suite below is skipped rather than failed, which is why later uses can
 * assert it with an exclamation mark.
 */
const redisUrl = process.env.TEST_REDIS_URL;
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-cluster-'));
/**
 * Every process gets this value through its environment, and the SIGKILL test derives its time
 * limit from the same constant, so the two cannot drift apart.
 */
const LEASE_TTL_MS = 1500;

interface Node {
  process: ChildProcess;
  url: string;
  stderr: string[];
}

/**
 * Holds the processes still alive. Each is added right after spawning and removed by its own exit
 * event, so one that hangs while starting, and never reaches the list of nodes, is still killed at
 * the end.
 */
const children = new Set<ChildProcess>();
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  // Sending the signal does not wait for the exit, so this short pause lets the processes let go
  // of their files before the directory is deleted.
  await sleep(100);
  rmSync(workDir, { recursive: true, force: true });
});

async function startNode(env: Record<string, string>): Promise<Node> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_DIR: join(workDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      SCRYPT_LOG_N: '10',
      BOT_DELAY_MS: '5',
      TURN_TIMEOUT_MS: '2000',
      QUICK_PLAY_FILL_MS: '60000',
      STARTING_HAND: '3',
      AUTH_REQUESTS_PER_MIN: '100000',
      LOGIN_FAILURES_PER_NAME: '100000',
      LEASE_TTL_MS: String(LEASE_TTL_MS),
      // Stopped between tests: running matches are not waited for.
      SHUTDOWN_DRAIN_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  const stderr: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => stderr.push(...chunk.split('\n').filter(Boolean)));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`node did not start: ${out} ${stderr.join('\n')}`)), 20_000);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        done(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`node exited with ${code}: ${stderr.join('\n')}`));
    });
  });
  return { process: child, url, stderr };
}

describe.runIf(redisUrl)('three server processes on one database and one Redis', () => {
  let nodes: Node[];
  let db: Db;
  let clients: FaultClient[];

  // Each test gets its own database and its own Redis prefix, so seats, presence and ledger rows
  // left by one test cannot be seen by the next, even though all use the same Redis.
  beforeEach(async () => {
    const databaseUrl = onPostgres
      ? await freshDatabaseUrl()
      : `sqlite:${join(workDir, `${randomBytes(4).toString('hex')}.db`)}`;
    // All three processes must receive this same object: a different prefix or database would
    // split them into separate clusters.
    const env = { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl!, REDIS_PREFIX: `t${randomBytes(5).toString('hex')}` };
    // The first one migrates the database; the others start beside it.
    const first = await startNode(env);
    nodes = [first, ...(await Promise.all([startNode(env), startNode(env)]))];
    // The test's own connection, used to insert friendships and read balances and the ledger
    // without asking any server.
    db = await openDatabase(databaseUrl);
    clients = [];
  });
  afterEach(async () => {
    for (const c of clients) c.close();
    await Promise.all(
      nodes.map(async (n) => {
        // A node killed by a signal has a null exitCode and only signalCode set, so both are
        // checked. Its exit event has already fired, and waiting for another would hang the
        // clean-up.
        if (n.process.exitCode !== null || n.process.signalCode !== null) return;
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => n.process.once('exit', done));
        n.process.kill('SIGTERM');
        await exited;
      }),
    );
    await db.destroy();
  });

  let serial = 0;
  async function player(name: string, on: Node): Promise<Player> {
    const username = `${name}_${(serial += 1)}`;
    const reply = await api<AuthReply>(on, 'POST', '/auth/signup', { body: { username, password: FAULT_PASSWORD } });
    expect(reply.status).toBe(201);
    return { id: reply.body.user.id, username, password: FAULT_PASSWORD, token: reply.body.token };
  }
  async function connect(p: Player, on: Node): Promise<FaultClient> {
    const client = await FaultClient.connect(on.url, p);
    clients.push(client);
    return client;
  }
  const coinsOf = async (id: string) =>
    (await db.selectFrom('users').select('coins').where('id', '=', id).executeTakeFirstOrThrow()).coins;
  const ledger = (reason: string) =>
    db.selectFrom('coin_transactions').select(['user_id']).where('reason', '=', reason).execute();

  it('plays a private room made on one process and joined from another to its end', async () => {
    const [a, b] = nodes as [Node, Node, Node];
    const host = await connect(await player('host', a), a);
    const guest = await connect(await player('guest', b), b);
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
    const { roomId } = await created;
    const hostStarted = host.next<{ roomId: string }>('game_started');
    const guestStarted = guest.next<{ roomId: string }>('game_started');
    guest.socket.emit('join_room', { roomId });
    expect((await guestStarted).roomId).toBe(roomId);
    expect((await hostStarted).roomId).toBe(roomId);
    // Quick chat from the guest's process reaches the host at the room's.
    const quick = host.next<QuickChatPayload>('quick_chat');
    guest.socket.emit('send_quick_chat', { roomId, key: 'good_game' });
    expect(await quick).toMatchObject({ roomId, fromUserId: guest.id, key: 'good_game' });
    // The offer may reach the host after the guest's result: waited for with it, not raced.
    const ends = Promise.all([
      host.next<PlayerWonPayload>('player_won', 55_000),
      guest.next<PlayerWonPayload>('player_won', 55_000),
      host.next<RematchPayload>('rematch', 55_000),
    ]);
    host.autoplay(roomId);
    guest.autoplay(roomId);
    const [seenByHost, seenByGuest, offered] = await ends;
    expect(seenByGuest).toEqual(seenByHost);
    expect([host.id, guest.id]).toContain(seenByHost.winner);
    expect(seenByHost).toMatchObject({ roomId, winnerCoins: 20 });
    // Stored once, on the database they share.
    expect(await db.selectFrom('matches').select('room_id').execute()).toEqual([{ room_id: roomId }]);
    // The rematch is the room's: an answer from the guest's process reaches it.
    expect(offered).toMatchObject({ roomId, status: 'open', declined: [] });
    const answered = host.next<RematchPayload>('rematch');
    guest.socket.emit('answer_rematch', { roomId, accept: false });
    expect(await answered).toMatchObject({ roomId, declined: [guest.id] });
    // A whole match at a person's pace, beside the rest of the suite.
  }, 60_000);

  it('forwards invitations, an early start and the house-rule moves from another process to the room', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const hostPlayer = await player('inviter', a);
    const friend = await player('invitee', c);
    // The friendship is written straight to the database as two rows, one for each direction,
    // before either account connects.
    const now = Date.now();
    await db
      .insertInto('friendships')
      .values([
        { user_id: hostPlayer.id, friend_id: friend.id, created_at: now },
        { user_id: friend.id, friend_id: hostPlayer.id, created_at: now },
      ])
      .execute();
    const hostOnA = await connect(hostPlayer, a);
    const created = hostOnA.next<{ roomId: string }>('room_created');
    // Three seats for two people: the friend's join leaves one empty, so the match does not start
    // by itself and the early start has a seat to fill with a bot.
    hostOnA.socket.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    // The host's second device is on another process than the room; the friend on a third.
    const hostOnB = await connect(hostPlayer, b);
    const friendOnC = await connect(friend, c);
    const invited = friendOnC.next<RoomInvitePayload>('room_invite');
    // The last argument of emit is the Socket.IO acknowledgement callback, which resolves the
    // promise with the server's answer to this one command.
    const ack = await new Promise<CommandAck>((done) =>
      hostOnB.socket.emit('invite_friend', { roomId, toUserId: friend.id }, done),
    );
    expect(ack).toEqual({ ok: true });
    expect(await invited).toMatchObject({ roomId, from: { id: hostPlayer.id } });

    // The join and the start come from different processes, so nothing orders them on the way to
    // the room. Waiting for this event makes sure the friend is seated before the start is sent.
    const waiting = hostOnA.next<RoomWaitingPayload>('room_waiting');
    friendOnC.socket.emit('join_room', { roomId });
    await waiting;
    const started = friendOnC.next<{ roomId: string }>('game_started');
    hostOnB.socket.emit('start_room', { roomId, fillWithBots: true });
    expect((await started).roomId).toBe(roomId);

    // A move from another process than the room's is answered by the room's game (the bots play
    // meanwhile, so the two answers may differ), never as a room this process does not know.
    const notTheGame = [LOBBY_REASONS.notInRoom, LOBBY_REASONS.matchOver, FORWARD_FAILED];
    // The exact refusal depends on the state of the game, so the test only rules out the three
    // reasons that would mean the command never reached a running game.
    for (const event of ['pass_turn', 'challenge_draw_four'] as const) {
      const here = hostOnA.next<InvalidMovePayload>('invalid_move');
      hostOnA.socket.emit(event, { roomId });
      const there = hostOnB.next<InvalidMovePayload>('invalid_move');
      hostOnB.socket.emit(event, { roomId });
      expect(notTheGame).not.toContain((await here).reason);
      expect(notTheGame).not.toContain((await there).reason);
    }
  });

  it('shows friends on different processes online to each other, and carries their chat', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const alice = await player('alice', a);
    const bob = await player('bob', b);
    const now = Date.now();
    await db
      .insertInto('friendships')
      .values([
        { user_id: alice.id, friend_id: bob.id, created_at: now },
        { user_id: bob.id, friend_id: alice.id, created_at: now },
      ])
      .execute();
    // Alice has to be connected first, since the event she waits for is caused by Bob's arrival.
    const aliceOnA = await connect(alice, a);
    const online = aliceOnA.next<{ userId: string }>('friend_online');
    const bobOnB = await connect(bob, b);
    expect((await online).userId).toBe(bob.id);
    // The friends list from the third process agrees.
    const list = await fetch(`${c.url}/friends`, { headers: { authorization: `Bearer ${alice.token}` } });
    // Comparing the whole list also proves that Bob appears once and that Alice has no other
    // friend. She has no socket on this third process, so her token alone identifies her.
    expect(((await list.json()) as FriendsReply).friends.map((f) => [f.id, f.online])).toEqual([[bob.id, true]]);

    const message = aliceOnA.next<{ fromUserId: string; text: string }>('friend_message');
    const ack = await new Promise<FriendMessageAck>((done) =>
      bobOnB.socket.emit('send_friend_message', { toUserId: alice.id, text: 'hello from b' }, done),
    );
    expect(ack).toMatchObject({ ok: true });
    expect(await message).toMatchObject({ fromUserId: bob.id, text: 'hello from b' });

    // A second device of Bob's on the third process comes and goes: Bob stays online.
    const seen = aliceOnA.seen.length;
    const bobOnC = await connect(bob, c);
    bobOnC.close();
    // An event that must not come can only be checked after giving it time to arrive.
    await sleep(400);
    expect(aliceOnA.since(seen).map((e) => e.event)).not.toContain('friend_offline');
    // Only now does Bob's last connection close, so this is the first moment an offline event is
    // right.
    const offline = aliceOnA.next<{ userId: string }>('friend_offline');
    bobOnB.close();
    expect((await offline).userId).toBe(bob.id);
  });

  it('seats quick-play players on two processes at one table', async () => {
    const [a, b] = nodes as [Node, Node, Node];
    const first = await connect(await player('quick_a', a), a);
    const second = await connect(await player('quick_b', b), b);
    const started = Promise.all([
      first.next<{ roomId: string }>('game_started'),
      second.next<{ roomId: string }>('game_started'),
    ]);
    first.socket.emit('quick_play', { maxPlayers: 2, mode: 'quick' });
    // Waiting for the first player's room means a table exists before the second one asks. The
    // fill time of 60 seconds keeps bots from taking the free seat meanwhile.
    await first.next('room_created');
    second.socket.emit('quick_play', { maxPlayers: 2, mode: 'quick' });
    const [one, two] = await started;
    expect(two.roomId).toBe(one.roomId);
    const state = await first.next<{ players: { id: string }[] }>('game_state');
    expect(state.players.map((p) => p.id).sort()).toEqual([first.id, second.id].sort());
  });

  it('refuses one account a second seat on another process, and charges it once', async () => {
    const [a, b] = nodes as [Node, Node, Node];
    const solo = await player('solo', a);
    const onA = await connect(solo, a);
    const started = onA.next<{ roomId: string }>('game_started');
    onA.socket.emit('quick_play', { maxPlayers: 4, mode: 'ai' });
    // The first seat must be taken before the second attempt is made, or there would be nothing to
    // refuse.
    await started;
    const onB = await connect(solo, b);
    const refused = onB.next<InvalidMovePayload>('invalid_move');
    onB.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    expect((await refused).reason).toBe(LOBBY_REASONS.playingElsewhere);
    expect(await ledger('entry_fee')).toEqual([{ user_id: solo.id }]);
    // One fee of 10 from 500 leaves 490; a second charge would leave 480.
    expect(await coinsOf(solo.id)).toBe(490);
  });

  it('tells a player back on another process of their table, and lets a friend on a third watch it', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const playerAccount = await player('seated', a);
    const friendAccount = await player('watcher', c);
    const now = Date.now();
    await db
      .insertInto('friendships')
      .values([
        { user_id: playerAccount.id, friend_id: friendAccount.id, created_at: now },
        { user_id: friendAccount.id, friend_id: playerAccount.id, created_at: now },
      ])
      .execute();
    const onA = await connect(playerAccount, a);
    const started = onA.next<{ roomId: string }>('game_started');
    // The player never moves: the match runs on for the moment this test lasts.
    onA.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const { roomId } = await started;
    const onB = await connect(playerAccount, b);
    expect(await onB.next<{ roomId: string }>('match_in_progress')).toEqual({ roomId });

    const friend = await connect(friendAccount, c);
    const table = friend.next<{ roomId: string; players: { hand: unknown[] }[] }>('game_state');
    friend.socket.emit('watch_room', { roomId });
    const seen = await table;
    expect(seen.roomId).toBe(roomId);
    expect(seen.players.every((p) => p.hand.length === 0)).toBe(true);
  });

  it('caps one account’s sockets across all processes together', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const account = await player('many_devices', a);
    for (const on of [a, a, a, b, b]) await connect(account, on);
    await expect(FaultClient.connect(c.url, account)).rejects.toThrow(HANDSHAKE_REFUSALS.tooManyDevices(5));
    // A device that closes gives its place back, on whichever process it was.
    clients.pop()!.close();
    await sleep(200);
    await connect(account, c);
  });

  it('counts one account’s commands on all its processes together', async () => {
    const account = await player('busy_hands', nodes[0]!);
    const devices = await Promise.all(nodes.map((on) => connect(account, on)));
    // Each process hears of the others' sockets of this account.
    await sleep(200);
    const burst = 20; // REALTIME_EVENTS_PER_SEC 10, in bursts of twice that
    for (const device of devices) for (let i = 0; i < burst; i++) device.socket.emit('play_card', {} as never);
    await sleep(1000);
    const answers = devices.flatMap((d) => d.seen.filter((e) => e.event === 'invalid_move'));
    const tooFast = (e: { payload: unknown }) => (e.payload as InvalidMovePayload).reason === REALTIME_REASONS.tooFast;
    // Counted per process, all 3 × 20 would be answered; together, one burst (two when the
    // store's window turned meanwhile).
    expect(answers.filter((e) => !tooFast(e)).length).toBeGreaterThanOrEqual(burst);
    expect(answers.filter((e) => !tooFast(e)).length).toBeLessThanOrEqual(2 * burst);
    expect(answers.some(tooFast)).toBe(true);
  });

  it('reaches every device of a player, on the table’s process and on another, as devices come and go', async () => {
    const [a, b] = nodes as [Node, Node, Node];
    const account = await player('two_devices', a);
    const onA = await connect(account, a);
    const started = onA.next<{ roomId: string }>('game_started');
    onA.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const { roomId } = await started;
    const onB = await connect(account, b);
    expect(await onB.next<{ roomId: string }>('match_in_progress')).toEqual({ roomId });
    // Sent from B: B forwards it on the Redis connection it told the others of this socket on, so
    // A has heard of the socket first. (What A sends unasked may miss a device for the moment
    // that news takes; a device asks for its table as it connects, through B, in the same order.)
    const heard = [onA, onB].map((device) => device.next<QuickChatPayload>('quick_chat'));
    onB.socket.emit('send_quick_chat', { roomId, key: 'good_game' });
    for (const chat of await Promise.all(heard)) expect(chat).toMatchObject({ roomId, fromUserId: account.id });
    // Only the device on A is left: it still hears its table.
    onB.close();
    await sleep(200);
    const again = onA.next<QuickChatPayload>('quick_chat');
    onA.socket.emit('send_quick_chat', { roomId, key: 'thanks' });
    expect(await again).toMatchObject({ roomId, key: 'thanks' });
  });

  it('opens a new table on the process with the fewest running matches', async () => {
    const [a, b] = nodes as [Node, Node, Node];
    // Two solo matches held by A; the next private room asked for through A opens elsewhere.
    for (const name of ['busy_1', 'busy_2']) {
      const client = await connect(await player(name, a), a);
      const started = client.next('game_started');
      client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
      await started;
    }
    // The loads travel with the processes' beats (a third of the lease time).
    await sleep(LEASE_TTL_MS);
    const host = await connect(await player('placed', a), a);
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
    const { roomId } = await created;
    const guest = await connect(await player('placed_guest', b), b);
    const started = guest.next<{ roomId: string }>('game_started');
    guest.socket.emit('join_room', { roomId });
    expect((await started).roomId).toBe(roomId);
    const owners = await db.selectFrom('running_matches').select(['room_id', 'owner_id']).execute();
    const ownerOf = (room: string) => owners.find((o) => o.room_id === room)?.owner_id;
    const busyOwner = owners.find((o) => o.room_id !== roomId)?.owner_id;
    expect(ownerOf(roomId)).not.toBe(busyOwner);
  });

  it('refunds the match of a process killed with SIGKILL once, from another, within the lease, and says why', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const hostPlayer = await player('victim_host', a);
    // The guest connects to another process than the room's, so this connection survives the kill
    // and can receive the explanation.
    const guestPlayer = await player('victim_guest', b);
    const host = await connect(hostPlayer, a);
    const guest = await connect(guestPlayer, b);
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
    const { roomId } = await created;
    // A game state reaching the guest shows the match is under way, so the kill lands after both
    // fees were charged.
    const playing = guest.next('game_state');
    guest.socket.emit('join_room', { roomId });
    await playing;
    expect((await ledger('entry_fee')).length).toBe(2);

    const told = guest.next<MatchEndedPayload>('match_ended', 10_000);
    const killedAt = Date.now();
    // SIGKILL cannot be caught, so the process gets no chance to refund or release anything
    // itself; the others can learn of its end only from outside.
    a.process.kill('SIGKILL');
    expect(await told).toEqual({ roomId, reason: 'server_restart', refunded: true });
    // The lease lasts LEASE_TTL_MS; one beat of the survivors later it is refunded.
    expect(Date.now() - killedAt).toBeLessThan(LEASE_TTL_MS * 3);
    expect(await eventually(async () => (await ledger('entry_fee_refund')).length === 2, 5000)).toBe(true);

    // The host, back on another process, hears the same about the room.
    const back = await connect(hostPlayer, c);
    const answer = back.next<InvalidMovePayload>('invalid_move');
    back.socket.emit('request_game_state', { roomId });
    expect((await answer).reason).toBe(LOBBY_REASONS.endedByRestart);
    // Several beats later still exactly once each.
    await sleep(LEASE_TTL_MS);
    // Sorted because the query sets no order. A double refund would add a third id and fail the
    // comparison.
    const refunds = (await ledger('entry_fee_refund')).map((r) => r.user_id).sort();
    expect(refunds).toEqual([hostPlayer.id, guestPlayer.id].sort());
    // Each balance went 500, 490 and back to 500, so a repeated refund would show as 510.
    expect([await coinsOf(hostPlayer.id), await coinsOf(guestPlayer.id)]).toEqual([500, 500]);
    const match = await db.selectFrom('running_matches').select('status').where('room_id', '=', roomId).execute();
    expect(match).toEqual([{ status: 'abandoned' }]);
  });

  it('plays a tournament across processes, and calls its table again elsewhere when its process is killed', async () => {
    const [a, b, c] = nodes as [Node, Node, Node];
    const host = new Entrant(await player('cup_host', a), a.url);
    const guest = new Entrant(await player('cup_guest', b), b.url);
    await host.connect(a.url);
    await guest.connect(b.url);
    const made = await api<TournamentReply>(a, 'POST', '/tournaments', {
      as: host.player,
      body: { size: 4, botLevel: 'easy' },
    });
    const { id, code } = made.body.tournament;
    expect((await api(b, 'POST', '/tournaments/join', { as: guest.player, body: { code } })).status).toBe(200);
    expect((await api(a, 'POST', `/tournaments/${id}/start`, { as: host.player })).status).toBe(200);

    // The guest comes last, through B: the table is dealt there, and the host on A plays it too.
    const first = await playUntil([host, guest], id, (v) => v.tables[0]?.status === 'playing', 10_000);
    const roomId = first.tables[0]!.roomId;
    await host.client.until(() => host.client.state?.roomId === roomId, 'the table on A');
    b.process.kill('SIGKILL');
    guest.client.close();
    await guest.connect(c.url);
    host.play();
    guest.play();

    const finished = await playUntil([host, guest], id, (v) => v.status === 'finished', 60_000);
    expect(finished.tables).toHaveLength(1);
    expect(finished.tables[0]!.roomId).not.toBe(roomId);
    const won = [host, guest].find((p) => p.player.id === finished.winner);
    expect((await ledger('tournament_entry')).map((r) => r.user_id).sort()).toEqual(
      [host.player.id, guest.player.id].sort(),
    );
    expect((await ledger('tournament_win')).map((r) => r.user_id)).toEqual(won ? [won.player.id] : []);
    for (const p of [host, guest]) expect(await coinsOf(p.player.id)).toBe(p === won ? 510 : 490);
    host.client.close();
    guest.client.close();
  });
});
