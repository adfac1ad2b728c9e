/**
 * A match over real sockets through a phone's life: dropped connections and their grace, idle
 * players, the turn clock, the fair moment to call before a catch, and being told where one sits.
 * Each group runs its own server with short settings.
 */
import { describe, expect, it } from 'vitest';
import { canPlayOn, type GameState, type TurnChangedPayload } from '@tavrin/protocol';

import { REASONS } from '@tavrin/engine';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { Client, makeAccount, realtimeSuite, type Account, type TestServer } from './support/realtime';

const suite = realtimeSuite(false);
const { serve } = suite;

async function connect(ts: TestServer, account?: Account): Promise<Client> {
  return suite.connect(account ?? (await makeAccount(ts)), {}, ts);
}

/** Two people at a private table, both holding the first state. */
async function pair(ts: TestServer) {
  const [a, b] = await Promise.all([connect(ts), connect(ts)]);
  const created = a.next<{ roomId: string }>('room_created');
  a.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
  const { roomId } = await created;
  b.socket.emit('join_room', { roomId });
  await Promise.all([a.until(() => a.state !== undefined, 'a state'), b.until(() => b.state !== undefined, 'b state')]);
  return { a, b, roomId };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const turnOf = (s: GameState | undefined) => s?.currentTurnPlayerId;
const seatIn = (s: GameState | undefined, id: string) => s?.players.find((p) => p.id === id);
const handIds = (c: Client) => (c.me()?.hand ?? []).map((card) => card.id);
const playable = (s: GameState, c: Client) =>
  c.me()?.hand.find((card) => s.topCard !== undefined && canPlayOn(card, s.topCard, s.currentColor));

/** One move from what the table shows: a matching card (a wild as red), or a draw. */
function move(c: Client, roomId: string): void {
  const s = c.state!;
  const card = playable(s, c);
  if (!card) c.socket.emit('draw_card', { roomId });
  else
    c.socket.emit('play_card', { roomId, cardId: card.id, ...(card.color === 'wild' ? { chosenColor: 'red' } : {}) });
}

/** Every turn `c` was told of, with how long it lasted on the server's clock (undefined: still running). */
function turnsHeard(c: Client) {
  const all = c.seen.filter((e) => e.event === 'turn_changed').map((e) => e.payload as TurnChangedPayload);
  return all.map((t, i) => ({
    who: t.currentTurnPlayerId,
    clock: t.turnEndsAt,
    ms: i + 1 < all.length ? all[i + 1]!.serverNow - t.serverNow : undefined,
  }));
}

/** Waits for `c`'s turn, moving for the other player (`other`) whenever it is theirs. */
async function untilTurnOf(c: Client, other: Client, roomId: string): Promise<void> {
  for (let i = 0; i < 50 && turnOf(c.state) !== c.id; i++) {
    if (turnOf(other.state) === other.id) {
      const before = other.seen.length;
      move(other, roomId);
      await other.until(() => other.seen.slice(before).some((e) => e.event === 'game_state'), 'a move');
    } else await c.next('game_state');
  }
  expect(turnOf(c.state)).toBe(c.id);
}

describe('a dropped connection', () => {
  const GRACE = 1500;
  let ts: TestServer;

  it('keeps the seat through the grace: the table waits, nobody plays for them, and the same hand comes back', async () => {
    ts = await serve({ RECONNECT_GRACE_MS: String(GRACE), TURN_TIMEOUT_MS: '60000', BOT_DELAY_MS: '20' });
    const { a, b, roomId } = await pair(ts);
    await untilTurnOf(b, a, roomId);
    const hand = handIds(b);
    const away = a.until(() => seatIn(a.state, b.id)?.online === false, 'b shown away');
    const dropped = Date.now();
    b.close();
    await away;
    const shownAway = a.state!;
    // Everyone sees until when the seat waits, on the server's clock.
    const keptUntil = seatIn(shownAway, b.id)!.seatKeptUntil!;
    expect(keptUntil - shownAway.serverNow).toBeGreaterThan(GRACE - 500);
    expect(keptUntil).toBeLessThanOrEqual(Date.now() + GRACE);
    expect(keptUntil).toBeGreaterThanOrEqual(dropped + GRACE - 50);
    expect(seatIn(shownAway, b.id)!.botPlaying).toBeUndefined();
    await sleep(GRACE - 400);
    // Still b's turn, on the same table: the bot has not moved for them.
    expect(turnOf(a.state)).toBe(b.id);
    expect(a.state!.topCard).toEqual(shownAway.topCard);
    expect(seatIn(a.state, b.id)!.cardCount).toBe(hand.length);
    expect(a.state!.turnEndsAt).toBeGreaterThan(Date.now());

    const back = await connect(ts, b.account);
    const state = back.next<GameState>('game_state');
    back.socket.emit('request_game_state', { roomId });
    await state;
    expect(handIds(back)).toEqual(hand);
    await a.until(() => seatIn(a.state, b.id)?.online === true, 'b shown back');
    expect(seatIn(a.state, b.id)!.seatKeptUntil).toBeUndefined();
    // Back within the grace, the seat is theirs: the grace ends and still nobody moves for them.
    await sleep(600);
    expect(turnOf(a.state)).toBe(b.id);
    expect(handIds(back)).toEqual(hand);
  });

  it('after the grace the bot plays the seat, until a request for the table hands it back', async () => {
    // Long hands, so the match outlasts every step below even on a slow machine.
    ts = await serve({ RECONNECT_GRACE_MS: '300', TURN_TIMEOUT_MS: '60000', BOT_DELAY_MS: '20', STARTING_HAND: '15' });
    const { a, b, roomId } = await pair(ts);
    const account = b.account;
    b.close();
    await a.until(() => seatIn(a.state, account.id)?.online === false, 'b shown away');
    // a plays on. With a minute's turn clock, b's seat comes round again only if the bot moves for it.
    const turnsOfB: TurnChangedPayload[] = [];
    a.socket.on('turn_changed', (t) => {
      if (t.currentTurnPlayerId === account.id) turnsOfB.push(t);
    });
    a.autoplay(roomId);
    await a.until(() => turnsOfB.length >= 3 || a.won !== undefined, 'the bot plays b’s turns', 10_000);
    expect(a.won).toBeUndefined();
    // Only a turn begun within the grace shows a clock.
    expect(turnsOfB.slice(1, 3).map((t) => t.turnEndsAt)).toEqual([null, null]);
    expect(seatIn(a.state, account.id)).toMatchObject({ botPlaying: true });
    expect(seatIn(a.state, account.id)!.seatKeptUntil).toBeUndefined();

    // Reconnecting alone does not take the seat back: the bot plays on.
    const back = await connect(ts, account);
    await a.until(() => seatIn(a.state, account.id)?.online === true, 'b shown back');
    const seen = turnsOfB.length;
    await a.until(() => turnsOfB.length >= seen + 2 || a.won !== undefined, 'more bot turns', 10_000);
    expect(a.won).toBeUndefined();
    expect(turnsOfB.slice(seen, seen + 2).map((t) => t.turnEndsAt)).toEqual([null, null]);

    // Asking for the table does: from then on b's turns wait for b, with a clock. First b hears,
    // once, what the bot did: every turn it played is a card played or at least one drawn.
    const botTurns = turnsOfB.length - 1;
    const told = back.next<{ roomId: string; played: number; drew: number }>('while_away');
    const reply = back.next('game_state');
    back.socket.emit('request_game_state', { roomId });
    const summary = await told;
    await reply;
    expect(summary.roomId).toBe(roomId);
    expect(summary.played + summary.drew).toBeGreaterThanOrEqual(botTurns - 1);
    expect(seatIn(back.state, account.id)!.botPlaying).toBeUndefined();
    await sleep(200); // any table sent before the hand-back has been overtaken by now
    await back.until(() => turnOf(back.state) === account.id || back.won !== undefined, 'b’s turn', 10_000);
    expect(back.won).toBeUndefined();
    const waiting = back.state!;
    expect(waiting.turnEndsAt).toBeGreaterThan(waiting.serverNow + 50_000);
    await sleep(500);
    expect(turnOf(back.state)).toBe(account.id);
    expect(back.state!.topCard).toEqual(waiting.topCard);
    expect(back.seen.filter((e) => e.event === 'while_away')).toHaveLength(1);
  });
});

describe('an idle player', () => {
  const TIMEOUT = 400;

  it('is played for by the bot after two time-outs in a row, and a move hands the seat back', async () => {
    const ts = await serve({
      TURN_TIMEOUT_MS: String(TIMEOUT),
      AFK_TIMEOUTS: '2',
      BOT_DELAY_MS: '20',
      STARTING_HAND: '12',
    });
    const { a, b, roomId } = await pair(ts);
    const bTurns = () => turnsHeard(b).filter((t) => t.who === b.id);
    a.autoplay(roomId);
    await b.until(() => bTurns().length >= 4 || a.won !== undefined, 'four turns of b', 15_000);
    expect(a.won).toBeUndefined();
    // The first two ran their clock out; from the third the bot plays at once, with no clock shown.
    const [first, second, third] = bTurns();
    expect([first!.clock, second!.clock]).not.toContain(null);
    expect([first!.ms, second!.ms].every((ms) => ms !== undefined && ms >= TIMEOUT - 20)).toBe(true);
    expect(third).toMatchObject({ clock: null, ms: expect.any(Number) });
    expect(third!.ms).toBeLessThan(TIMEOUT / 2);

    // Any move hands the seat back, even one refused as out of turn.
    const next = bTurns().length;
    b.socket.emit('draw_card', { roomId });
    await b.until(() => bTurns().length > next + 1 || a.won !== undefined, 'b’s turns after the move', 15_000);
    expect(a.won).toBeUndefined();
    expect(
      bTurns()
        .slice(next, next + 2)
        .map((t) => t.clock),
    ).not.toContain(null);
  });

  it('with one person gone for good and one idle, the match waits on them no longer than the grace and two time-outs', async () => {
    const GRACE = 500;
    const ts = await serve({
      TURN_TIMEOUT_MS: String(TIMEOUT),
      AFK_TIMEOUTS: '2',
      RECONNECT_GRACE_MS: String(GRACE),
      BOT_DELAY_MS: '10',
      STARTING_HAND: '10',
      // Bots would otherwise wait this long whenever the one player left could still call "UNO!".
      CATCH_GRACE_MS: '0',
    });
    const [gone, idle, other] = await Promise.all([connect(ts), connect(ts), connect(ts)]);
    const created = gone.next<{ roomId: string }>('room_created');
    gone.socket.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    idle.socket.emit('join_room', { roomId });
    await idle.next('player_joined');
    other.socket.emit('join_room', { roomId });
    await other.until(() => other.state !== undefined, 'the deal');
    gone.close();
    other.autoplay(roomId);
    await idle.until(() => idle.won !== undefined, 'the end of the match', 30_000);
    const turns = turnsHeard(idle);
    const [g, i] = [turns.filter((t) => t.who === gone.id), turns.filter((t) => t.who === idle.id)];
    const total = (list: { ms?: number }[]) => list.reduce((sum, t) => sum + (t.ms ?? 0), 0);
    expect(i.length).toBeGreaterThanOrEqual(5);
    // After two time-outs the idle seat goes at bot speed, and so does the other after its grace.
    expect(Math.max(...i.slice(2).map((t) => t.ms ?? 0))).toBeLessThan(TIMEOUT);
    expect(total(g) + total(i)).toBeLessThan(GRACE + 2 * TIMEOUT + 50 * (g.length + i.length) + 500);
  }, 40_000);
});

describe('the turn clock', () => {
  it('comes with every state, and "turn_changed" with every new turn', async () => {
    const TIMEOUT = 5000;
    const ts = await serve({ TURN_TIMEOUT_MS: String(TIMEOUT), STARTING_HAND: '7' });
    const { a, b, roomId } = await pair(ts);
    a.autoplay(roomId);
    b.autoplay(roomId);
    await a.until(() => a.won !== undefined || a.count('turn_changed') >= 12, 'a dozen turns', 20_000);
    const seen = a.seen.filter((e) => e.event === 'game_state' || e.event === 'turn_changed');
    let turn = '';
    let last: GameState | undefined;
    const expected: TurnChangedPayload[] = [];
    const announced: TurnChangedPayload[] = [];
    for (const e of seen) {
      if (e.event === 'turn_changed') {
        announced.push(e.payload as TurnChangedPayload);
        continue;
      }
      const s = e.payload as GameState;
      expect(s.serverNow).toBeGreaterThan(Date.now() - 30_000);
      expect(s.serverNow).toBeLessThanOrEqual(Date.now());
      if (s.status !== 'playing') {
        expect(s.turnEndsAt).toBeNull();
        continue;
      }
      // Both players are people here: every turn has a clock, within one turn's length.
      expect(s.turnEndsAt).toBeGreaterThan(s.serverNow);
      expect(s.turnEndsAt! - s.serverNow).toBeLessThanOrEqual(TIMEOUT);
      const key = `${s.currentTurnPlayerId}/${s.topCard?.id}`;
      if (key !== turn) {
        turn = key;
        expected.push({ roomId, currentTurnPlayerId: s.currentTurnPlayerId!, turnEndsAt: s.turnEndsAt, serverNow: 0 });
      }
      last = s;
    }
    expect(last).toBeDefined();
    expect(announced.length).toBeGreaterThan(3);
    expect(announced.map((t) => ({ ...t, serverNow: 0 }))).toEqual(expected);
    // Each announcement follows the state of the turn it names.
    for (const [i, e] of seen.entries()) {
      if (e.event !== 'turn_changed') continue;
      const before = seen[i - 1]!;
      expect(before.event).toBe('game_state');
      expect((before.payload as GameState).turnEndsAt).toBe((e.payload as TurnChangedPayload).turnEndsAt);
    }
  }, 30_000);
});

describe('calling "UNO!"', () => {
  const CALL_GRACE = 800;

  /** Both players take their turns, never calling, until `done`; `onTurn` is the move of whoever is to move. */
  async function playUntil(players: Client[], roomId: string, done: () => boolean, onTurn = move) {
    const [watcher] = players as [Client];
    for (let i = 0; i < 150 && !done(); i++) {
      const mover = players.find((c) => turnOf(c.state) === c.id);
      const before = watcher.seen.length;
      if (mover) onTurn(mover, roomId);
      await watcher.until(
        () => done() || watcher.seen.slice(before).some((e) => e.event === 'game_state'),
        'a move',
        5000,
      );
      await sleep(110); // within the server's ten events a second
    }
    expect(done()).toBe(true);
  }

  it('a catch within the fair moment is refused and catches nothing; after it, it counts', async () => {
    const ts = await serve({ CALL_GRACE_MS: String(CALL_GRACE), TURN_TIMEOUT_MS: '60000', STARTING_HAND: '2' });
    const { a, b, roomId } = await pair(ts);
    /** Whoever is down to one uncalled card, as both tables show it. */
    const lone = () =>
      [a, b].find((c) => {
        const seen = [seatIn(a.state, c.id), seatIn(b.state, c.id)];
        return seen.every((p) => p?.cardCount === 1 && !p.unoCalled);
      });
    await playUntil([a, b], roomId, () => lone() !== undefined);
    const target = lone()!;
    const catcher = target === a ? b : a;
    const early = catcher.next<{ reason: string }>('invalid_move');
    catcher.socket.emit('call_uno', { roomId, targetUserId: target.id });
    expect(await early).toEqual({ reason: LOBBY_REASONS.callGrace });
    await sleep(100);
    expect(seatIn(catcher.state, target.id)!.cardCount).toBe(1);
    expect(target.penalties).toEqual([]);

    await sleep(CALL_GRACE);
    const caught = target.next('uno_called');
    catcher.socket.emit('call_uno', { roomId, targetUserId: target.id });
    expect(await caught).toEqual({ roomId, userId: target.id, caughtBy: catcher.id, penalty: true, drawn: 2 });
    await catcher.until(() => seatIn(catcher.state, target.id)?.cardCount === 3, 'the caught player draws two');
  });

  it('may be called on one’s own turn holding two cards with one to play, and counts for that play', async () => {
    const ts = await serve({ CALL_GRACE_MS: '0', TURN_TIMEOUT_MS: '60000', STARTING_HAND: '3' });
    const { a, b, roomId } = await pair(ts);
    const caller = () =>
      [a, b].find((c) => turnOf(c.state) === c.id && c.me()?.hand.length === 2 && playable(c.state!, c));
    // Down to two without a card to play, a player draws rather than play (and call) the usual way.
    await playUntil(
      [a, b],
      roomId,
      () => caller() !== undefined,
      (c, room) => {
        if (c.me()!.hand.length > 2) move(c, room);
        else c.socket.emit('draw_card', { roomId: room });
      },
    );
    const me = caller()!;
    const other = me === a ? b : a;
    const card = playable(me.state!, me)!;
    const called = me.next('uno_called');
    me.socket.emit('call_uno', { roomId });
    expect(await called).toEqual({ roomId, userId: me.id, penalty: false });
    me.socket.emit('play_card', { roomId, cardId: card.id, ...(card.color === 'wild' ? { chosenColor: 'red' } : {}) });
    await other.until(() => seatIn(other.state, me.id)?.cardCount === 1, 'down to one');
    expect(seatIn(other.state, me.id)!.unoCalled).toBe(true);
    const refused = other.next<{ reason: string }>('invalid_move');
    other.socket.emit('call_uno', { roomId, targetUserId: me.id });
    expect(await refused).toEqual({ reason: REASONS.notCatchable });
  });
});

describe('being told where one sits', () => {
  it('a seated player hears "match_in_progress" on every connect; anyone else does not', async () => {
    const ts = await serve({ TURN_TIMEOUT_MS: '60000' });
    const { a, roomId } = await pair(ts);
    const second = await connect(ts, a.account);
    await second.until(() => second.count('match_in_progress') === 1, 'match_in_progress');
    expect(second.seen.find((e) => e.event === 'match_in_progress')!.payload).toEqual({ roomId });
    // Only the device that connected hears it.
    expect(a.count('match_in_progress')).toBe(0);
    a.close();
    const again = await connect(ts, a.account);
    await again.until(() => again.count('match_in_progress') === 1, 'match_in_progress again');
    const stranger = await connect(ts);
    await sleep(200);
    expect(stranger.count('match_in_progress')).toBe(0);
  });
});
