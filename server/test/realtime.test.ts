/*
 * Plays whole matches and chats through real socket connections to a running server, and compares
 * the events the clients receive with the rows left in its database. Most tests share the suite's
 * server, and two start their own because they need other settings. A test usually begins waiting
 * for an event before it sends the request that causes it, then awaits the answer. Refusals of
 * table requests come back as `invalid_move`, those of friend messages through the acknowledgement
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_CODE_ALPHABET, type FriendMessageAck, type GameState, type PlayerWonPayload } from '@tavrin/protocol';

import { hashToken } from '../src/accounts/sessions';
import { DomainError } from '../src/errors';
import { REALTIME_REASONS, eventBurst } from '../src/realtime/index';
import { refusalOf } from '../src/realtime/refusals';
import { closeEndedSessions } from '../src/realtime/sessions';
import {
  Client,
  befriend,
  makeAccount,
  openSocket,
  realtimeSuite,
  startServer,
  tableIn,
  type TestServer,
} from './support/realtime';

/**
 * One server serves the tests that do not start their own, so they keep apart by making new
 * accounts and rooms rather than by resetting the database.
 */
const ts = realtimeSuite();
const { player } = ts;

/**
 * Reads the account as stored, so that what was announced over the socket can be checked against
 * what was saved. It throws if the user does not exist.
 */
async function userRow(id: string) {
  return ts.server.ctx.db
    .selectFrom('users')
    .select(['coins', 'xp', 'level', 'matches', 'wins', 'rank_points'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * The wait for `game_started` is set up before the request goes out, so a quick answer cannot be
 * missed.
 */
async function startAi(c: Client, maxPlayers: number): Promise<string> {
  const started = c.next<{ roomId: string }>('game_started');
  c.socket.emit('quick_play', { maxPlayers, mode: 'ai' });
  return (await started).roomId;
}

describe('the handshake', () => {
  it('refuses a connection without a live session', async () => {
    // The cast lets `undefined` past the type checker, to cover a client that sends no token.
    for (const token of ['', 'not-a-session-token-at-all-000000000000000', undefined]) {
      const socket = openSocket(ts, token as string);
      const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
      expect(error.message).toBe('Unauthorized');
      socket.close();
    }
  });
});

describe('ended sessions', () => {
  it('close the sockets that still use them, and only those', async () => {
    const [kept, ended] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    const closed: string[] = [];
    // Plain objects take the place of sockets here: `closeEndedSessions` gets a token hash to look
    // up and a `disconnect` that records the name.
    const socket = (name: string, token: string) => ({
      data: { tokenHash: hashToken(token) },
      disconnect: () => closed.push(name),
    });
    // Deleting the row is what ends the session. Two of the three sockets share that token, so
    // both must close and the returned count is 2.
    await ts.server.ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(ended.token)).execute();
    const sockets = [socket('kept', kept.token), socket('ended-1', ended.token), socket('ended-2', ended.token)];
    expect(await closeEndedSessions(ts.server.ctx.db, sockets)).toBe(2);
    expect(closed).toEqual(['ended-1', 'ended-2']);
  });
});

describe('matches against bots', () => {
  // Two and six seats are played because the pot and the bot bonus grow with the table.
  it.each([2, 6])(
    'a %i-seat match is played to player_won, and the database holds what was announced',
    async (seats) => {
      const c = await player();
      const roomId = await startAi(c, seats);
      expect(c.seen.find((e) => e.event === 'room_created')?.payload).toMatchObject({ roomId, mode: 'ai' });
      c.autoplay(roomId);
      c.socket.emit('request_game_state', { roomId });
      await c.until(() => c.won !== undefined, 'player_won', 30_000);
      const won = c.won as PlayerWonPayload;
      expect(c.state?.players).toHaveLength(seats);
      expect(c.state?.players.filter((p) => p.isBot)).toHaveLength(seats - 1);
      const row = await userRow(c.id);
      const iWon = won.winner === c.id;
      // Each seat puts 10 coins in the pot, so a win brings 20 at two seats and 60 at six. The
      // winner can be a bot, so every expectation from here on has a branch for losing.
      expect(won).toMatchObject({ roomId, winnerCoins: iWon ? 10 * seats : 0, loserXp: 10 });
      // From 500 coins, a six-seat win ends at 500 - 10 + 60 = 550 and a loss at 490.
      expect(row).toMatchObject({
        coins: 500 - 10 + (iWon ? won.winnerCoins : 0),
        xp: iWon ? won.winnerXp : won.loserXp,
        matches: 1,
        wins: iWon ? 1 : 0,
        rank_points: iWon ? 20 : 0,
      });
      const ledger = await ts.server.ctx.db
        .selectFrom('coin_transactions')
        .select(['amount', 'reason'])
        .where('user_id', '=', c.id)
        .orderBy('id')
        .execute();
      // The ledger must add up to the same balance: for a six-seat win, -10 + 10 + 50 = +50, which
      // is the step from 500 to 550. Reading it in id order also fixes the fee as the first entry.
      expect(ledger).toEqual([
        { amount: -10, reason: 'entry_fee' },
        // Their own fee back, and the bots' seats as a bonus (a fresh account is far from the day's cap).
        ...(iWon
          ? [
              { amount: 10, reason: 'match_win' },
              { amount: 10 * (seats - 1), reason: 'bot_bonus' },
            ]
          : []),
      ]);
      const record = await ts.server.ctx.db
        .selectFrom('match_players')
        .selectAll()
        .where('user_id', '=', c.id)
        .execute();
      // A second row would mean that the result had been stored twice.
      expect(record).toHaveLength(1);
      // The finished match still answers with its result.
      const again = c.next<PlayerWonPayload>('player_won');
      c.socket.emit('request_game_state', { roomId });
      expect(await again).toEqual(won);
      // The card id does not matter, since a finished match refuses the move whatever the card.
      c.socket.emit('play_card', { roomId, cardId: '1' });
      expect(await c.next('invalid_move')).toEqual({ reason: 'The match is over.' });
    },
    40_000,
  );

  it('refuses a player who cannot pay the entry fee', async () => {
    const c = await player(5);
    const refused = c.next('invalid_move');
    c.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    expect(await refused).toEqual({ reason: 'You need 10 coins to play.' });
    // The refused request must leave the balance as it was, with no fee taken.
    expect((await userRow(c.id)).coins).toBe(5);
  });
});

describe('quick play with four humans', () => {
  it('seats them together, starts when full, and settles every account', async () => {
    const four = await Promise.all([player(), player(), player(), player()]);
    const first = four[0]!;
    const created = first.next<{ roomId: string }>('room_created');
    first.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
    const { roomId } = await created;
    // All four waits are set up before the others join, because the fourth join starts the match
    // at once.
    const started = four.map((c) => c.next<{ roomId: string }>('game_started'));
    // The players join one after another, each waiting until their join is announced, so the room
    // fills in a known order.
    for (const c of four.slice(1)) {
      c.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
      await c.next('player_joined');
    }
    expect((await Promise.all(started)).map((s) => s.roomId)).toEqual([roomId, roomId, roomId, roomId]);
    // The first player opened the room and so hears only the three who came later.
    expect(first.count('player_joined')).toBe(3);
    for (const c of four) c.autoplay(roomId);
    await Promise.all(four.map((c) => c.until(() => c.won !== undefined, 'player_won', 30_000)));
    const winner = first.won!.winner;
    expect(four.map((c) => c.won!.winner)).toEqual([winner, winner, winner, winner]);
    expect(first.state?.players.every((p) => !p.isBot)).toBe(true);
    for (const c of four) {
      const row = await userRow(c.id);
      // The pot is 4 × 10 = 40, so the winner ends at 500 - 10 + 40 = 530 and the others at 490.
      expect(row).toMatchObject(
        c.id === winner
          ? { coins: 490 + 40, xp: 50, wins: 1, matches: 1, rank_points: 20 }
          : { coins: 490, xp: 10, wins: 0, matches: 1, rank_points: 0 },
      );
    }
  }, 40_000);
});

describe('private rooms', () => {
  it('are created with a code, joined by it, and refused when unknown or started', async () => {
    const [host, guest, late] = await Promise.all([player(), player(), player()]);
    const created = host.next<{ roomId: string; mode: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
    const { roomId: code } = await created;
    expect(code).toHaveLength(6);
    expect([...code].every((ch) => ROOM_CODE_ALPHABET.includes(ch))).toBe(true);

    const unknown = guest.next('invalid_move');
    guest.socket.emit('join_room', { roomId: 'ZZZZZZ' });
    expect(await unknown).toEqual({ reason: 'Room not found.' });

    const started = [host.next<{ roomId: string }>('game_started'), guest.next<{ roomId: string }>('game_started')];
    // A code typed in lower case must lead to the same room, and the events still carry it as it
    // was created.
    guest.socket.emit('join_room', { roomId: code.toLowerCase() });
    expect((await Promise.all(started)).map((s) => s.roomId)).toEqual([code, code]);

    const refused = late.next('invalid_move');
    late.socket.emit('join_room', { roomId: code });
    expect(await refused).toEqual({ reason: 'That match has already started.' });

    // A stranger cannot touch the table.
    host.socket.emit('request_game_state', { roomId: code });
    await host.until(() => host.state?.roomId === code, 'state');
    // A picture of the table before the stranger's attempts, to be compared with a fresh state
    // after them.
    const before = tableIn(host.state);
    for (const [event, payload] of [
      ['play_card', { roomId: code, cardId: host.me()!.hand[0]!.id }],
      ['draw_card', { roomId: code }],
      ['call_uno', { roomId: code, targetUserId: host.id }],
      ['request_game_state', { roomId: code }],
      ['send_game_message', { roomId: code, text: 'hi' }],
      ['leave_room', { roomId: code }],
    ] as const) {
      // Each refusal is awaited before the next event is sent, so every answer belongs to a known
      // request.
      const answer = late.next('invalid_move');
      (late.socket.emit as (e: string, p: unknown) => void)(event, payload);
      expect(await answer).toEqual({ reason: 'You are not in this room.' });
    }
    // A refusal alone does not prove that nothing happened, so the state is fetched again and must
    // match the earlier one.
    host.socket.emit('request_game_state', { roomId: code });
    await host.next('game_state');
    expect(tableIn(host.state)).toEqual(before);
  });

  it('a waiting room is left and dropped when its last player leaves', async () => {
    const [host, guest] = await Promise.all([player(), player()]);
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    guest.socket.emit('join_room', { roomId });
    await host.next('player_joined');
    const left = host.next('player_left');
    guest.socket.emit('leave_room', { roomId });
    expect(await left).toMatchObject({ roomId, userId: guest.id });
    // With the guest already gone, the host is the last to leave, and the code must stop working
    // from then on.
    host.socket.emit('leave_room', { roomId });
    const gone = guest.next('invalid_move');
    guest.socket.emit('join_room', { roomId });
    expect(await gone).toEqual({ reason: 'Room not found.' });
  });
});

/** Two humans in a private room of two. */
async function pair(server: TestServer = ts) {
  // Players are made on the given server, so a test with settings of its own can use this helper
  // as well.
  const [a, b] = await Promise.all([player(500, server), player(500, server)]);
  const created = a.next<{ roomId: string }>('room_created');
  a.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
  const { roomId } = await created;
  const started = Promise.all([a.next('game_started'), b.next('game_started')]);
  b.socket.emit('join_room', { roomId });
  await started;
  a.socket.emit('request_game_state', { roomId });
  b.socket.emit('request_game_state', { roomId });
  // Both clients hold a state before this returns, so callers can read `a.state` or a hand
  // straight away.
  await Promise.all([a.until(() => a.state !== undefined, 'a state'), b.until(() => b.state !== undefined, 'b state')]);
  return { a, b, roomId };
}

describe('at the table', () => {
  it('a player who forgets to call is caught by the other, who is told with everyone', async () => {
    const { a, b, roomId } = await pair();
    // The roles are split: `a` plays on without calling, while `b` only draws and watches for the
    // missed call. That keeps `b` from ending the match before there is something to catch.
    a.autoplay(roomId, { forgetUno: true });
    b.autoplay(roomId, { catchOthers: true, drawOnly: true });
    await a.until(() => a.penalties.some((p) => p.caughtBy === b.id), 'a catch', 30_000);
    expect(a.penalties.find((p) => p.caughtBy === b.id)).toEqual({
      roomId,
      userId: a.id,
      caughtBy: b.id,
      penalty: true,
      drawn: 2,
    });
    // The one who made the catch gets the same announcement as the one who was caught.
    await b.until(() => b.penalties.some((p) => p.caughtBy === b.id), 'b told');
    // A wrong catch is refused.
    const wrong = b.next('invalid_move');
    b.socket.emit('call_uno', { roomId, targetUserId: b.id });
    expect(await wrong).toEqual({ reason: 'You cannot catch yourself.' });
    const nobody = b.next('invalid_move');
    b.socket.emit('call_uno', { roomId, targetUserId: 'somebody-else' });
    expect(await nobody).toEqual({ reason: 'That player is not at this table.' });
  }, 40_000);

  it('relays table chat to everyone at the table, sender included', async () => {
    const { a, b, roomId } = await pair();
    const got = [a.next('game_message'), b.next('game_message')];
    // Spaces around the text are trimmed before it is relayed, which is also why a message of
    // spaces alone counts as empty.
    a.socket.emit('send_game_message', { roomId, text: '  good luck  ' });
    for (const m of await Promise.all(got))
      expect(m).toMatchObject({ roomId, fromUserId: a.id, fromUsername: a.account.username, text: 'good luck' });
    const empty = a.next('invalid_move');
    a.socket.emit('send_game_message', { roomId, text: '   ' });
    expect(await empty).toEqual({ reason: 'Message is empty.' });
  });

  it('keeps the seat of a player who drops out and restores it on return', async () => {
    const { a, b, roomId } = await pair();
    // The wait starts before `b` closes, so the state that shows the seat as offline cannot slip
    // by.
    const away = a.until(() => a.state?.players.find((p) => p.id === b.id)?.online === false, 'b away');
    b.close();
    await away;
    // A new socket for the same account: the seat belongs to the account, not to the connection.
    const back = await ts.connect(b.account);
    await a.until(() => a.state?.players.find((p) => p.id === b.id)?.online === true, 'b back');
    const state = back.next<{ players: { id: string; hand: unknown[]; cardCount: number }[] }>('game_state');
    back.socket.emit('request_game_state', { roomId });
    const mine = (await state).players.find((p) => p.id === b.id)!;
    // The returning player must see their own cards in full, not just the number of them.
    expect(mine.hand.length).toBe(mine.cardCount);
    expect(mine.cardCount).toBeGreaterThan(0);
    // Asking for a new match while seated leads back to this one.
    const resumed = back.next<{ roomId: string }>('game_started');
    // The request asks for another table size and mode, yet the answer names the old room, so a
    // seated player cannot end up in two matches.
    back.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
    expect(await resumed).toEqual({ roomId });
  });

  it('a leaver is replaced by a bot and the others play on', async () => {
    const { a, b, roomId } = await pair();
    const left = a.next('player_left');
    b.socket.emit('leave_room', { roomId });
    expect(await left).toMatchObject({ roomId, userId: b.id });
    // The seat keeps the leaver's id and only turns into a bot, so the others still find it under
    // `b.id`.
    await a.until(() => a.state?.players.find((p) => p.id === b.id)?.isBot === true, 'bot seat');
    const refused = b.next('invalid_move');
    b.socket.emit('draw_card', { roomId });
    expect(await refused).toEqual({ reason: 'You are not in this room.' });
    a.autoplay(roomId);
    await a.until(() => a.won !== undefined, 'end', 30_000);
    expect(b.won).toBeUndefined();
    // Leaving counts as a match played, but brings neither a win nor the 10 xp a loser gets, and
    // the entry fee is gone: 500 - 10 = 490.
    expect(await userRow(b.id)).toMatchObject({ matches: 1, wins: 0, xp: 0, coins: 490 });
  }, 40_000);
});

describe('bad input', () => {
  // Wrong types, a missing room id, an empty one and one of 65 characters, each of which has to be
  // refused before any handler acts on it.
  const garbage: unknown[] = [
    undefined,
    null,
    42,
    'text',
    [],
    {},
    { roomId: 5 },
    { roomId: '' },
    { roomId: 'x'.repeat(65) },
  ];
  const events = [
    'quick_play',
    'create_room',
    'join_room',
    'request_game_state',
    'play_card',
    'draw_card',
    'call_uno',
    'send_game_message',
    'leave_room',
  ];

  it('every event answers malformed payloads with invalid_move and the server plays on', async () => {
    // The nine devices opened below all belong to `a`, who already has one socket, so the account
    // needs ten at once. The limit of 20 leaves room for that.
    const roomy = await ts.serve({ REALTIME_EVENTS_PER_SEC: '1000', MAX_SOCKETS_PER_USER: '20' });
    const { a, roomId } = await pair(roomy);
    const before = tableIn(a.state);
    // One fresh device per event, on a server whose account budget this never reaches, so the
    // rate limit is not what answers.
    for (const event of events) {
      // A new device starts with an empty list of refusals, so its count belongs to this one
      // event.
      const device = await ts.connect(a.account, {}, roomy);
      const sent = garbage.filter(
        // create_room has defaults for every field: any object is a valid request for a new room.
        (p) => !(event === 'create_room' && typeof p === 'object' && p !== null && !Array.isArray(p)),
      );
      for (const payload of sent) (device.socket.emit as (e: string, p: unknown) => void)(event, payload);
      // Exactly one refusal is expected per payload: nine for most events, and five for
      // `create_room` once the plain objects are filtered out.
      await device.until(() => device.invalid.length === sent.length, `${event} refusals`, 2000);
      expect(
        device.invalid.every((r) => r === 'That request was not understood.'),
        event,
      ).toBe(true);
    }
    // Seven players are too many, one is too few, and `ranked` is not a mode that a client may ask
    // for.
    for (const payload of [
      { maxPlayers: 7, mode: 'quick' },
      { maxPlayers: 1, mode: 'ai' },
      { maxPlayers: 4, mode: 'ranked' },
    ]) {
      const answer = a.next('invalid_move');
      a.socket.emit('quick_play', payload as never);
      expect(await answer).toEqual({ reason: 'That request was not understood.' });
    }
    const wrongCard = a.next('invalid_move');
    a.socket.emit('play_card', { roomId, cardId: 'no-such-card' });
    // Either reason is right, depending on whose turn it is when the card arrives.
    expect(await wrongCard).toMatchObject({ reason: expect.stringMatching(/not in your hand|Not your turn/) });
    const badColor = a.next('invalid_move');
    a.socket.emit('play_card', { roomId, cardId: a.me()!.hand[0]!.id, chosenColor: 'purple' as never });
    expect(await badColor).toEqual({ reason: 'That request was not understood.' });

    // Friend messages are answered through their callback, so the refusals are collected from
    // there and not from `invalid_move`.
    const acks = await Promise.all(
      garbage.map(
        (payload) =>
          new Promise<FriendMessageAck>((resolve) =>
            (a.socket.emit as (e: string, p: unknown, cb: (r: FriendMessageAck) => void) => void)(
              'send_friend_message',
              payload,
              resolve,
            ),
          ),
      ),
    );
    expect(acks.every((r) => r.ok === false && r.reason === 'That request was not understood.')).toBe(true);
    // Without an acknowledgement callback nothing breaks either.
    (a.socket.emit as (e: string, p: unknown) => void)('send_friend_message', { toUserId: 'x', text: 'hi' });

    // After all the refused input the table must be just as it was, and the socket that sent part
    // of it still open.
    a.socket.emit('request_game_state', { roomId });
    await a.next('game_state');
    expect(tableIn(a.state)).toEqual(before);
    expect(a.socket.connected).toBe(true);
  }, 40_000);

  it('a flood is cut by the rate limit and an oversized payload closes only that socket', async () => {
    const c = await player();
    // The room does not exist, so an event that gets past the rate limit is answered with "You are
    // not in this room." The two kinds of refusal can then be told apart and counted.
    for (let i = 0; i < 60; i++) c.socket.emit('request_game_state', { roomId: 'nowhere' });
    await c.until(() => c.invalid.includes('You are sending too fast. Please slow down.'), 'slow down');
    // Of the 60 events, at most 21 may get as far as the room check.
    expect(c.invalid.filter((r) => r === 'You are not in this room.').length).toBeLessThanOrEqual(21);

    const big = await player();
    const closed = big.until(() => !big.socket.connected, 'disconnect');
    // The message is refused by its size, before the room matters, and the connection is dropped
    // instead of answered.
    big.socket.emit('send_game_message', { roomId: 'r', text: 'x'.repeat(20_000) });
    await closed;
    // Once the budget has refilled the flooded socket is answered again. Late answers to the flood
    // itself may still be on their way (the database is slower on some setups), so wait for this one.
    await new Promise((r) => setTimeout(r, 1100));
    // The flood never causes "Room not found.", so this answer can only belong to the new request.
    c.socket.emit('join_room', { roomId: 'QQQQQQ' });
    await c.until(() => c.invalid.includes('Room not found.'), 'an answer after the flood');
  });
});

describe('friends', () => {
  it('announce presence on first connect and last disconnect only', async () => {
    const a = await player();
    const bAccount = await makeAccount(ts);
    await befriend(ts, a.account, bAccount);
    const online = a.next('friend_online');
    const b1 = await ts.connect(bAccount);
    expect(await online).toEqual({ userId: bAccount.id });
    const b2 = await ts.connect(bAccount);
    b2.close();
    // An event that must not come cannot be awaited, so a short pause gives a wrong one time to
    // arrive before the counts are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.count('friend_online')).toBe(1);
    expect(a.count('friend_offline')).toBe(0);
    const offline = a.next('friend_offline');
    // This is the account's last open socket, so only now do friends hear that it went offline.
    b1.close();
    expect(await offline).toEqual({ userId: bAccount.id });
  });

  it('a friendship made while both are online is announced to both', async () => {
    const [a, b] = await Promise.all([player(), player()]);
    const seen = [a.next('friend_online'), b.next('friend_online')];
    await befriend(ts, a.account, b.account);
    // Both sockets were connected before the friendship existed, so no connect event can announce
    // it, and presence has to be told.
    ts.server.ctx.presence.friendshipCreated(a.id, b.id);
    expect(await Promise.all(seen)).toEqual([{ userId: b.id }, { userId: a.id }]);
  });

  it('chat goes both ways, to every device, only between friends, and is kept for a friend who is away', async () => {
    const [a, b, stranger] = await Promise.all([player(), player(), player()]);
    await befriend(ts, a.account, b.account);
    const bPhone = await ts.connect(b.account);
    // Resolves with the server's acknowledgement, whether the message was accepted or refused.
    const send = (from: Client, toUserId: string, text: string) =>
      new Promise<FriendMessageAck>((resolve) => from.socket.emit('send_friend_message', { toUserId, text }, resolve));

    const delivered = [b.next('friend_message'), bPhone.next('friend_message')];
    const ack = await send(a, b.id, ' hello ');
    expect(ack).toMatchObject({ ok: true, sentAt: expect.any(Number), id: expect.any(Number) });
    // Narrows the acknowledgement to its accepted form, so that `id` and `sentAt` can be read
    // below.
    if (!ack.ok) throw new Error('refused');
    // Both devices get the id and time that the sender got, so the two sides hold the same
    // message.
    for (const m of await Promise.all(delivered))
      expect(m).toEqual({ id: ack.id, fromUserId: a.id, text: 'hello', sentAt: ack.sentAt });

    const back = a.next('friend_message');
    expect(await send(b, a.id, 'hi there')).toMatchObject({ ok: true });
    expect(await back).toMatchObject({ fromUserId: b.id, text: 'hi there' });

    expect(await send(a, stranger.id, 'hey')).toEqual({ ok: false, reason: 'You can only message your friends.' });
    expect(await send(a, a.id, 'me')).toEqual({ ok: false, reason: 'You cannot message yourself.' });
    expect(await send(a, b.id, '')).toEqual({ ok: false, reason: 'Message is empty.' });
    b.close();
    bPhone.close();
    // Waiting for this event makes sure that both of b's devices are gone before the next message
    // is sent.
    await a.next('friend_offline');
    expect(await send(a, b.id, 'still there?')).toMatchObject({ ok: true });
    expect(stranger.count('friend_message')).toBe(0);
    // Only messages to `b` are selected, so "hi there" is absent because it went to `a`, and the
    // refused empty one because it was never stored.
    const kept = await ts.server.ctx.db
      .selectFrom('friend_messages')
      .select('text')
      .where('to_user_id', '=', b.id)
      .orderBy('id')
      .execute();
    expect(kept.map((m) => m.text)).toEqual(['hello', 'still there?']);
  });

  it("friend chat counts against the account's rate limit and is refused through the acknowledgement", async () => {
    // Taken from the server's own setting, so the test follows the configured rate instead of a
    // fixed number.
    const EVENT_BURST = eventBurst(ts.server.ctx.config.realtimeEventsPerSec);
    const [a, b] = await Promise.all([player(), player()]);
    await befriend(ts, a.account, b.account);
    const send = (text: string) =>
      new Promise<FriendMessageAck>((resolve) =>
        a.socket.emit('send_friend_message', { toUserId: b.id, text }, resolve),
      );
    // Ten more than the burst are sent at once, without waiting for answers, so the budget has
    // almost no time to refill.
    const acks = await Promise.all(Array.from({ length: EVENT_BURST + 10 }, (_, i) => send(`message ${i}`)));
    const delivered = acks.filter((r) => r.ok).length;
    expect(delivered).toBeGreaterThanOrEqual(EVENT_BURST);
    expect(delivered).toBeLessThan(EVENT_BURST + 3); // a token or two may come back while they arrive
    expect(acks.filter((r) => !r.ok)).toEqual(
      Array(acks.length - delivered).fill({ ok: false, reason: REALTIME_REASONS.tooFast }),
    );
    await new Promise((r) => setTimeout(r, 100));
    // What the friend received must match the accepted messages, so a refused one was not
    // delivered all the same.
    expect(b.count('friend_message')).toBe(delivered);
    // The refusals came through the callback and must not be repeated as `invalid_move`.
    expect(a.invalid).toEqual([]);
  });
});

describe('the dealt hand', () => {
  it('holds STARTING_HAND cards for every seat', async () => {
    // The hand size is a setting of the server, so this test starts its own and closes it even
    // when an expectation fails.
    const small = await startServer({ STARTING_HAND: '3' });
    try {
      const c = await Client.connect(small, await makeAccount(small));
      // The first state to arrive is the one checked, since later ones may already show cards
      // played or drawn.
      const first = c.next<GameState>('game_state');
      c.socket.emit('quick_play', { maxPlayers: 3, mode: 'ai' });
      const state = await first;
      expect(state.players.map((p) => p.cardCount)).toEqual([3, 3, 3]);
      expect(state.players.find((p) => p.id === c.id)?.hand).toHaveLength(3);
      c.close();
    } finally {
      await small.close();
    }
  });
});

describe('refusals', () => {
  // A `DomainError` is written for the player and keeps its message, except for a rate limit,
  // which gets the common wording. Anything else thrown, even a bare string, is unexpected, and
  // its text is replaced so that database details do not reach a client.
  it.each([
    [new DomainError('forbidden', 'You can only message your friends.'), 'You can only message your friends.', true],
    [new DomainError('rate_limited', 'Too many requests.'), REALTIME_REASONS.tooFast, true],
    [new Error('SQLITE_BUSY: database is locked'), REALTIME_REASONS.failed, false],
    ['a thrown string', REALTIME_REASONS.failed, false],
  ])('%s reads "%s" (expected: %s)', (error, reason, expected) => {
    expect(refusalOf(error)).toEqual({ reason, expected });
  });
});
