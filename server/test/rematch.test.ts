/*
 * Plays whole private matches between socket clients with hands of two cards, then answers the
 * rematch offer and checks what both sides are told. A helper brings a host and a guest to the end
 * of one match; the tests then send "answer_rematch" and judge the outcome by the latest "rematch"
 * event, by running event counts and by a table asked for afresh. Counts go on across matches in a
 * room, so a second "game_started" or "player_won" marks the rematch. Waits for a single event are
 * set up before the message that triggers it.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RULES,
  type GameRules,
  type GameState,
  type RematchPayload,
  type RoomCreatedPayload,
} from '@tavrin/protocol';

import { Client, realtimeSuite } from './support/realtime';

// Short hands make short matches.
const ts = realtimeSuite({ STARTING_HAND: '2' });
const { player } = ts;

// A rule the plain autoplay of the support client plays through unchanged.
const JUMP_IN: GameRules = { ...DEFAULT_RULES, jumpIn: true };

/**
 * Reads the balance from the server's own database rather than from anything a client was sent; a
 * user without a row makes it throw.
 */
async function coins(id: string): Promise<number> {
  const row = await ts.server.ctx.db.selectFrom('users').select('coins').where('id', '=', id).executeTakeFirstOrThrow();
  return row.coins;
}

/** Host and guest play a private room for two, with jump-in on, to its end. */
async function playedRoom(extra: { playTo500?: boolean } = {}) {
  const [host, guest] = await Promise.all([player(), player()]);
  const created = host.next<RoomCreatedPayload>('room_created');
  host.socket.emit('create_room', { maxPlayers: 2, mode: 'private', rules: JUMP_IN, ...extra });
  const { roomId } = await created;
  // The guest's join fills the second seat and starts the match, so both waits must exist before
  // it is sent, or a quick "game_started" could slip past.
  const started = Promise.all([host.next('game_started'), guest.next('game_started')]);
  guest.socket.emit('join_room', { roomId });
  await started;
  for (const c of [host, guest]) c.autoplay(roomId);
  // Asking again once autoplay is on gives each player a table to move from, even if the one sent
  // at the start came earlier.
  host.socket.emit('request_game_state', { roomId });
  guest.socket.emit('request_game_state', { roomId });
  await Promise.all([
    host.until(() => !!host.won, 'the end', 30_000),
    guest.until(() => !!guest.won, 'the end', 30_000),
  ]);
  return { host, guest, roomId };
}

/** Asks for the table afresh (asked after the new match started: its table, however far it has gone). */
async function freshState(c: Client, roomId: string) {
  const next = c.next<GameState>('game_state');
  c.socket.emit('request_game_state', { roomId });
  return next;
}

/**
 * Earlier offers stay in `seen`, so the last one is the current standing; undefined until the
 * first arrives.
 */
const lastRematch = (c: Client) =>
  c.seen.filter((e) => e.event === 'rematch').at(-1)?.payload as RematchPayload | undefined;

describe('a rematch after a private match', () => {
  it('seats both players again in the same room with the same rules, each charged again, all told who accepted', async () => {
    const { host, guest, roomId } = await playedRoom();
    await host.until(() => lastRematch(host)?.status === 'open', 'the offer');
    expect(lastRematch(host)).toMatchObject({ roomId, hostId: host.id, accepted: [], declined: [] });
    // Taken before anyone accepts, as the base for the charge of the second match.
    const before = await Promise.all([coins(host.id), coins(guest.id)]);

    // One acceptance out of two leaves the offer open; the guest's answer below is what starts the
    // match.
    host.socket.emit('answer_rematch', { roomId, accept: true });
    await guest.until(() => lastRematch(guest)?.accepted.includes(host.id) === true, 'guest sees the host accept');
    expect(lastRematch(guest)).toMatchObject({ status: 'open', accepted: [host.id] });

    const again = Promise.all([
      host.next<{ roomId: string }>('game_started'),
      guest.next<{ roomId: string }>('game_started'),
    ]);
    guest.socket.emit('answer_rematch', { roomId, accept: true });
    expect(await again).toEqual([{ roomId }, { roomId }]);
    for (const c of [host, guest]) {
      await c.until(() => lastRematch(c)?.status === 'started', 'started');
      expect(lastRematch(c)?.accepted).toEqual(expect.arrayContaining([host.id, guest.id]));
      const state = await freshState(c, roomId);
      expect(state.rules).toEqual(JUMP_IN);
      // Sorted on both sides because only who sits at the table matters here, not in which seat.
      expect(state.players.map((p) => p.id).sort()).toEqual([host.id, guest.id].sort());
    }
    // A rematch costs each player 10: a balance of 100 before the answers must read 90 now.
    expect(await Promise.all([coins(host.id), coins(guest.id)])).toEqual(before.map((n) => n - 10));
    // The new match is a live one: the players' autoplay, still on for this room, plays it to its end.
    for (const c of [host, guest]) await c.until(() => c.count('player_won') === 2, 'the second result', 30_000);
  }, 60_000);

  it.each([
    [true, 'started'],
    [false, 'cancelled'],
  ] as const)(
    'a guest who declines is replaced by a bot only if the host chose bots (%s)',
    async (bots, status) => {
      const { host, guest, roomId } = await playedRoom();
      host.socket.emit('answer_rematch', { roomId, accept: true, fillWithBots: bots });
      guest.socket.emit('answer_rematch', { roomId, accept: false, fillWithBots: !bots }); // not the guest's choice
      await host.until(() => lastRematch(host)?.status === status, status);
      await guest.until(() => lastRematch(guest)?.status === status, status);
      // The guest sent the opposite wish, so with `bots` true a value of false here would mean
      // that the guest's answer had overruled the host's.
      expect(lastRematch(guest)).toMatchObject({
        status,
        accepted: [host.id],
        declined: [guest.id],
        fillWithBots: bots,
      });
      // A cancelled offer leads to no new match, so there is no table to look at.
      if (!bots) return;
      await host.until(() => host.count('game_started') === 2, 'the new match');
      const state = await freshState(host, roomId);
      expect(state.players.find((p) => p.id !== host.id)?.isBot).toBe(true);
      // The one start counted is the match already played; declining keeps the guest out of the
      // next.
      expect(guest.count('game_started')).toBe(1);
    },
    60_000,
  );

  it('is refused to someone who did not play, and not offered after an AI challenge', async () => {
    const { roomId } = await playedRoom();
    const stranger = await player();
    const refused = stranger.next<{ reason: string }>('invalid_move');
    stranger.socket.emit('answer_rematch', { roomId, accept: true });
    // This room does have an offer, so the refusal is about the person; the AI room below has
    // none, and the reason differs.
    expect(await refused).toEqual({ reason: 'You did not play that match.' });

    const solo = await player();
    const started = solo.next<{ roomId: string }>('game_started');
    solo.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const ai = (await started).roomId;
    solo.autoplay(ai);
    solo.socket.emit('request_game_state', { roomId: ai });
    await solo.until(() => !!solo.won, 'the end', 30_000);
    const none = solo.next<{ reason: string }>('invalid_move');
    solo.socket.emit('answer_rematch', { roomId: ai, accept: true });
    expect(await none).toEqual({ reason: 'There is no rematch to answer for that room.' });
    expect(solo.count('rematch')).toBe(0);
  }, 60_000);

  it('a room playing to 500 reports each round and carries the totals into the rematch', async () => {
    const { host, guest, roomId } = await playedRoom({ playTo500: true });
    const first = host.won?.series;
    expect(first).toMatchObject({ target: 500 });
    expect(first?.points).toBeGreaterThan(0);
    const winner = host.won?.winner;
    // Undefined when there is no series or the player is not in its totals.
    const totalOf = (series: typeof first, id: string | undefined) =>
      series?.totals.find((s) => s.userId === id)?.total;
    // Everyone starts the series at zero, so after one round the winner's total equals that
    // round's points.
    expect(totalOf(first, winner)).toBe(first?.points);
    expect(guest.won?.series).toEqual(first);

    for (const c of [host, guest]) c.socket.emit('answer_rematch', { roomId, accept: true });
    for (const c of [host, guest]) await c.until(() => c.count('player_won') === 2, 'the second result', 30_000);
    // `won` now holds the second result, which is why the first series was kept in a variable
    // before the answers went out.
    const second = host.won?.series;
    const again = host.won?.winner;
    for (const id of [host.id, guest.id]) {
      // Only the round's winner gains. With totals of 30 and 0 and a second round worth 20 to the
      // same winner, they become 50 and 0.
      const gained = id === again ? (second?.points ?? 0) : 0;
      expect(totalOf(second, id)).toBe((totalOf(first, id) ?? 0) + gained);
    }
  }, 60_000);

  it('a series to 500 with a bot keeps the bot, its seat and its total through the rematch', async () => {
    const [host, guest] = await Promise.all([player(), player()]);
    const created = host.next<RoomCreatedPayload>('room_created');
    host.socket.emit('create_room', { maxPlayers: 3, mode: 'private', rules: JUMP_IN, playTo500: true });
    const { roomId } = await created;
    // Two people do not fill three seats, so the host has to start the room, and waits for this
    // event so that the start does not overtake the guest's join.
    const joined = host.next('room_waiting');
    guest.socket.emit('join_room', { roomId });
    await joined;
    const started = Promise.all([host.next('game_started'), guest.next('game_started')]);
    host.socket.emit('start_room', { roomId, fillWithBots: true });
    await started;
    // Keeps the table's own order, so comparing two readings checks the seats as well as the ids,
    // names and the bot.
    const players = async () => (await freshState(host, roomId)).players.map((p) => [p.id, p.username, p.isBot]);
    const seated = await players();
    expect(seated.filter(([, , bot]) => bot)).toHaveLength(1);
    for (const c of [host, guest]) {
      c.autoplay(roomId);
      c.socket.emit('request_game_state', { roomId });
    }
    for (const c of [host, guest]) await c.until(() => c.count('player_won') === 1, 'the first result', 30_000);
    const first = host.won?.series;
    host.socket.emit('answer_rematch', { roomId, accept: true, fillWithBots: true });
    guest.socket.emit('answer_rematch', { roomId, accept: true });
    // Without this wait the table read next could still be the finished match's, which would match
    // `seated` without proving anything.
    await host.until(() => host.count('game_started') === 2, 'the rematch');
    expect(await players()).toEqual(seated);
    for (const c of [host, guest]) await c.until(() => c.count('player_won') === 2, 'the second result', 30_000);
    const second = host.won?.series;
    const again = host.won?.winner;
    expect(second?.totals).toHaveLength(3);
    // The bot's row is checked like the others: its total carries over under the same id and name,
    // and grows only if it won the second round.
    for (const [id, username] of seated) {
      const before = first?.totals.find((s) => s.userId === id)?.total ?? 0;
      const gained = id === again ? (second?.points ?? 0) : 0;
      expect(second?.totals.find((s) => s.userId === id)).toEqual({ userId: id, username, total: before + gained });
    }
  }, 60_000);
});
