/*
 * Drives a lobby, a running match and a single room through their rules, with a simulated clock in
 * place of real waiting. The lobby tests share one path: the harness brings users in, a request
 * goes to the lobby, the clock is moved, and the recorded events are read back per user. The match
 * tests skip the lobby and run a Match on a fixed table, so the exact cards and delays decide the
 * outcome. Lobby requests answer with undefined when accepted and with a reason text when refused.
 * Checks placed just before and just after a deadline pin down when something happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH, handPoints, type Card, type GameState } from '@tavrin/protocol';

import { deal, seededRng, type Game, type Rng } from '@tavrin/engine';
import { Match, type MatchEnd, type MatchSeat, type MatchTiming } from '@tavrin/engine/table';
import type { RefundSummary } from '../src/lobby/ports';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { Room, type RoomPhase } from '../src/lobby/room';
import { SETTINGS, createdRoom, harness, type Sent } from './support/lobbyHarness';

beforeEach(() => {
  // Must run before a harness or match is made, since a timer set on the real clock would not move
  // with the simulated one. Date.now() is simulated too and stands still between advances, which
  // lets later tests compare timestamps exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  // Hands the real clock back, so that a simulated one with pending timers does not carry over
  // into the next test.
  vi.useRealTimers();
});

describe('quick play', () => {
  // Columns: when the second person asks, when the table must fill, and which seats are then bots,
  // both times counted from the first request. The pair's wait is 3 s but cannot pass the full 12
  // s: 2 s + 3 s gives 5 s, while 11 s + 3 s would be 14 s and is cut to 12 s.
  it.each([
    ['alone, the full wait', undefined, 12_000, [false, true, true, true]],
    ['a second person 2 s in, 3 s after them', 2000, 5000, [false, false, true, true]],
    ['a second person 11 s in, still the full wait', 11_000, 12_000, [false, false, true, true]],
  ] as const)('quick play fills the empty seats with bots: %s', async (_, secondAt, fillAt, bots) => {
    const h = harness();
    h.come('a', 'b');
    // No reason text came back, so the request was accepted; the room itself is announced by
    // event.
    expect(await h.lobby.quickPlay('a', 4, 'quick')).toBeUndefined();
    const { roomId } = h.of('a', 'room_created')[0] as { roomId: string };
    if (secondAt !== undefined) {
      await vi.advanceTimersByTimeAsync(secondAt);
      await h.lobby.quickPlay('b', 4, 'quick');
      expect(h.of('a', 'player_joined')).toEqual([
        { roomId, userId: 'b', username: 'name-b', playerCount: 2, maxPlayers: 4 },
      ]);
      // The newcomer hears of their own arrival too, not just the people already seated.
      expect(h.of('b', 'player_joined')).toHaveLength(1);
    }
    // Stops 100 ms short of the deadline. In the second row 5000 - 2000 - 100 = 2900 ms, which
    // puts the clock at 4900 ms.
    await vi.advanceTimersByTimeAsync(fillAt - (secondAt ?? 0) - 100);
    expect(h.of('a', 'game_started')).toEqual([]);
    // Crosses the deadline by 100 ms, so the match must have started within this 200 ms window.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.of('a', 'game_started')).toEqual([{ roomId }]);
    // People hold the first seats in the order they came, and bots fill the rest.
    expect(h.lobby.matchOf(roomId)!.seats.map((s) => s.isBot)).toEqual(bots);
    h.lobby.close();
  });

  it('a person leaving a waiting quick-play table tells the others how many are left', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.quickPlay('a', 4, 'quick');
    await h.lobby.quickPlay('b', 4, 'quick');
    const { roomId } = h.of('a', 'room_created')[0] as { roomId: string };
    await h.lobby.leaveRoom('b', roomId);
    expect(h.of('a', 'player_left')).toEqual([{ roomId, userId: 'b', playerCount: 1 }]);
    // Alone again, the rest of the full wait: the pair's shorter one no longer holds.
    await vi.advanceTimersByTimeAsync(5000);
    // Both people asked at time zero, so the pair's wait would have ended at 3 s. At 5 s that
    // moment has passed and the 12 s wait has not, which tells the two deadlines apart.
    expect(h.of('a', 'game_started')).toEqual([]);
    h.lobby.close();
  });

  it('a player who cannot pay is turned away before the match and nobody is dealt in', async () => {
    // The balance of 3 is below the fee of 10, so this user is refused when asking, before a room
    // is involved.
    const h = harness({}, { poor: 3 });
    h.come('poor');
    expect(await h.lobby.quickPlay('poor', 2, 'ai')).toBe('You need 10 coins to play.');
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2);
    const { roomId } = h.of('a', 'room_created')[0] as { roomId: string };
    h.refuseChargeFor(['b']); // spent the coins in the meantime
    // This join fills the room of two and so sets off the charge. Here the refusal comes from the
    // charge, after the join was let through, and reaches the player as an event.
    await h.lobby.joinRoom('b', roomId);
    expect(h.of('b', 'invalid_move')).toEqual([{ reason: 'You need 10 coins to play.' }]);
    expect(h.of('a', 'game_started')).toEqual([]);
    h.refuseChargeFor([]);
    h.come('c');
    // The first player kept their place and the unpaid seat was freed, so one more arrival is
    // enough to start the match.
    await h.lobby.joinRoom('c', roomId);
    expect(h.of('a', 'game_started')).toEqual([{ roomId }]);
    h.lobby.close();
  });

  it('a waiting player who goes offline stops waiting', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.quickPlay('a', 2, 'quick');
    h.online.delete('a');
    // The user is taken out of the online set before the lobby is told, so both agree that they
    // are gone.
    h.lobby.userOffline('a');
    await h.lobby.quickPlay('b', 2, 'quick');
    // Had the first player still been waiting, this request would have filled their table of two
    // and announced no new room.
    expect(h.of('b', 'room_created')).toHaveLength(1); // a fresh room, not a's
    h.lobby.close();
  });
});

describe('private rooms and finished matches', () => {
  it('deals every match from a fresh generator when given one, whatever the lobby drew before', async () => {
    // The fourth argument is the generator the lobby draws from, the last one a factory for the
    // matches. The factory must build a new generator per call: with a shared one, the second deal
    // would go on where the first stopped and differ from it.
    const h = harness({}, {}, undefined, seededRng(42), [], () => seededRng(9));
    h.come('a', 'b', 'c', 'd');
    // Dealt straight from the engine with the same seed. The seat names differ from the real
    // players, so the comparison below uses hands and piles but not seat ids.
    const expected = deal(['first', 'second'], seededRng(9), SETTINGS.startingHand);
    const dealt: Game[] = [];
    for (const [host, guest] of [
      ['a', 'b'],
      ['c', 'd'],
    ] as const) {
      await h.lobby.createRoom(host, 2);
      const { roomId } = h.of(host, 'room_created')[0] as { roomId: string };
      await h.lobby.joinRoom(guest, roomId);
      // Taken right after the deal, before the clock moves and a turn can run out.
      dealt.push(h.lobby.matchOf(roomId)!.snapshot());
    }
    for (const game of dealt) {
      expect(game.seats.map((s) => s.hand)).toEqual(expected.seats.map((s) => s.hand));
      // The starting turn and both piles come from the same draws as the hands, so they must agree
      // as well.
      expect([game.turn, game.discardPile, game.drawPile]).toEqual([
        expected.turn,
        expected.discardPile,
        expected.drawPile,
      ]);
    }
    h.lobby.close();
  });

  it('an unused room is closed after thirty minutes', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.createRoom('a', 3);
    const { roomId } = h.of('a', 'room_created')[0] as { roomId: string };
    // One minute past the limit, with the host still alone in a room for three.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(h.of('a', 'invalid_move')).toEqual([{ reason: 'The room was closed because nobody joined it in time.' }]);
    // The room id doubles as the code people join with, and once the room is closed it leads
    // nowhere.
    expect(await h.lobby.joinRoom('b', roomId)).toBe('Room not found.');
    h.lobby.close();
  });

  // A person adds 10 in fees and a bot adds 10 as bonus: one person among three seats gives 10 and
  // 2 × 10 = 20, two people give 2 × 10 = 20 and no bonus.
  it.each([
    ['a solo match for three', 1, 3, { fees: 10, botBonus: 20 }],
    ['a private room of two people', 2, 2, { fees: 20, botBonus: 0 }],
  ] as const)('%s shows its pot at the table', async (_, people, size, pot) => {
    const h = harness({ entryFee: 10 });
    h.come('a', 'b');
    if (people === 1) await h.lobby.quickPlay('a', size, 'ai');
    else {
      await h.lobby.createRoom('a', size);
      await h.lobby.joinRoom('b', createdRoom(h, 'a')!);
    }
    // The latest state is read, because the table may have been sent more than once by now.
    const state = h.of('a', 'game_state').at(-1) as { pot?: unknown };
    expect(state.pot).toEqual(pot);
    h.lobby.close();
  });

  it('a finished match answers with its result for ten minutes', async () => {
    // With no bot delay, a whole match fits into the few simulated seconds after the reconnection
    // grace.
    const h = harness({ botDelayMs: 0 });
    h.come('a');
    await h.lobby.quickPlay('a', 2, 'ai');
    const { roomId } = h.of('a', 'game_started')[0] as { roomId: string };
    h.online.delete('a');
    h.lobby.userOffline('a'); // after the grace, the bot strategy plays for the absent player
    // The grace has to run out first; the 5 s after it are for playing the match to its end.
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
    const [won] = h.of('a', 'player_won');
    expect(won).toMatchObject({ roomId });
    expect(h.results).toHaveLength(1);
    // Marks the place in the event log, so that what the late request brings can be told from what
    // the match sent.
    const before = h.sent.length;
    // Not awaited: the next line already expects the second result, so the lobby must reply within
    // the call itself.
    void h.lobby.requestState('a', roomId);
    expect(h.of('a', 'player_won')).toEqual([won, won]);
    // Asked late, the table as it ended comes first, with the player's own hand, then the result.
    const late = h.sent.slice(before).filter((s) => s.to === 'a');
    expect(late.map((s) => s.event)).toEqual(['game_state', 'player_won']);
    const table = late[0]!.payload as GameState;
    expect(table.status).toBe('finished');
    // The last state is the one just sent again, so the one before it is the final table the match
    // sent as it ended. The two must be equal.
    expect(table).toEqual(h.of('a', 'game_state').at(-2));
    // Counted from after the end of the match, eleven minutes are past the ten for which the
    // result is kept. After that the player is treated like a stranger to the room.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(await h.lobby.requestState('a', roomId)).toBe('You are not in this room.');
    h.lobby.close();
  });

  it('when the last human leaves, the match ends without rewards and counts as their loss', async () => {
    const h = harness();
    h.come('a');
    await h.lobby.quickPlay('a', 3, 'ai');
    const { roomId } = h.of('a', 'game_started')[0] as { roomId: string };
    expect(h.lobby.leaveRoom('a', roomId)).toBeUndefined();
    // Moving the clock by zero lets pending promises finish, here those that record the departure
    // and the result.
    await vi.advanceTimersByTimeAsync(0);
    // Recorded, so a refund of the match (were it cut) would not repay the leaver.
    expect(h.leftMarks).toEqual([`a/${roomId}`]);
    // A result is recorded although nobody won, since the leaver's loss has to be counted.
    expect(h.results).toHaveLength(1);
    const [result] = h.results;
    expect(result).toMatchObject({ winnerUserId: null, winnerSeatId: null });
    // The loss costs 5 rank points and brings neither coins nor experience.
    expect(result!.seats[0]).toMatchObject({ userId: 'a', left: true, won: false, coins: 0, xp: 0, rankPoints: -5 });
    // Without a winner there is no winning event, not even for the person who left.
    expect(h.of('a', 'player_won')).toEqual([]);
    expect(await h.lobby.leaveRoom('a', roomId)).toBe('You are not in this room.');
    h.lobby.close();
  });
});

describe('rooms a stopped server left behind', () => {
  it('no match starts before the fees of matches cut by the last stop are refunded', async () => {
    // A promise runs its callback while it is being constructed, so done is set before it is used.
    // The exclamation mark tells the type checker so.
    let done!: (summary: RefundSummary) => void;
    const h = harness({}, {}, new Promise((resolve) => (done = resolve)));
    h.come('a');
    // Kept without awaiting, because the request cannot finish until the refunds are reported.
    const asked = h.lobby.quickPlay('a', 2, 'ai');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.of('a', 'game_started')).toEqual([]);
    // Reporting the refunds lets the held request go on; it is then answered as usual and one
    // match starts.
    done({ matches: 1, refunds: 1 });
    expect(await asked).toBeUndefined();
    expect(h.of('a', 'game_started')).toHaveLength(1);
    h.lobby.close();
  });

  it('a player asking about a room the lobby no longer holds is told how that match ended', async () => {
    const h = harness();
    // Keys join user and room, so the outcome is stored per player. A room without an entry counts
    // as one the player was not in.
    h.ended.set('a/CUT', 'abandoned');
    h.ended.set('a/DONE', 'finished');
    // Leaving must stay last in this list, as the loop below recognises it by position.
    const asks = [
      (room: string) => h.lobby.requestState('a', room),
      (room: string) => h.lobby.playCard('a', room, 'x1', undefined),
      (room: string) => h.lobby.drawCard('a', room),
      (room: string) => h.lobby.callUno('a', room, undefined),
      (room: string) => h.lobby.sendChat('a', room, 'hi'),
      (room: string) => h.lobby.leaveRoom('a', room),
    ];
    for (const [i, ask] of asks.entries()) {
      const leaving = i === asks.length - 1;
      expect(await ask('CUT')).toBe(LOBBY_REASONS.endedByRestart);
      // Leaving a finished match asks for something already true, so it is accepted; the other
      // requests need a running match and are told it is over.
      expect(await ask('DONE')).toBe(leaving ? undefined : LOBBY_REASONS.matchOver);
      expect(await ask('NEVER')).toBe(LOBBY_REASONS.notInRoom);
    }
    // Only the reason is given: the outcome alone does not bring the winning event back.
    expect(h.of('a', 'player_won')).toEqual([]);
    h.lobby.close();
  });

  it('a player whose match this start refunded is told once on connect, and whenever they ask about it', async () => {
    // Read before the harness is made, while the clock stands still. An end at now + 1 therefore
    // falls after this start and one a minute earlier falls before it, which is what separates the
    // two notices.
    const now = Date.now();
    const h = harness({}, {}, undefined, undefined, [
      { roomId: 'CUT', players: ['a', 'b'], refunded: true, endedAt: now + 1 },
      // Cut by an earlier stop, whose process told its players already.
      { roomId: 'OLD', players: ['a'], refunded: true, endedAt: now - 60_000 },
    ]);
    const told: { to: string; event: string; payload: unknown }[] = [];
    // Builds the send function of one connection. What goes to that device is kept apart from the
    // harness log, which holds the events sent to users.
    const device = (to: string) => (event: string, payload: unknown) => told.push({ to, event, payload });
    await h.lobby.userConnected('a', device('a'));
    await h.lobby.userConnected('a', device('a'));
    await h.lobby.userConnected('c', device('c'));
    const cut = { roomId: 'CUT', reason: 'server_restart', refunded: true };
    // One notice in all: the second connection of the same user adds none, the older match is not
    // announced, and the uninvolved user hears nothing.
    expect(told).toEqual([{ to: 'a', event: 'match_ended', payload: cut }]);
    expect(await h.lobby.requestState('a', 'CUT')).toBe(LOBBY_REASONS.endedByRestart);
    expect(await h.lobby.leaveRoom('a', 'OLD')).toBe(LOBBY_REASONS.endedByRestart);
    // Asking brings the notice again, for the older match as well. These went to the user and not
    // to a single device, hence the harness log.
    expect(h.of('a', 'match_ended')).toEqual([cut, { ...cut, roomId: 'OLD' }]);
    // Kept as long as a finished match's result.
    await vi.advanceTimersByTimeAsync(SETTINGS.resultKeepMs + 61_000);
    expect(await h.lobby.requestState('a', 'CUT')).toBe(LOBBY_REASONS.notInRoom);
    // The count stays at the two notices from before: once the record has expired, asking yields a
    // plain refusal.
    expect(h.of('a', 'match_ended')).toHaveLength(2);
    h.lobby.close();
  });

  it('moves at a running table are answered at once, without asking the database', async () => {
    const h = harness();
    h.come('a');
    await h.lobby.quickPlay('a', 2, 'ai');
    const { roomId } = h.of('a', 'game_started')[0] as { roomId: string };
    // The calls are made without awaiting, and whether they are accepted or refused does not
    // matter here. An answer that is a promise would mean the lobby had gone to look something up
    // first.
    for (const answer of [
      h.lobby.playCard('a', roomId, 'no-such-card', undefined),
      h.lobby.drawCard('a', roomId),
      h.lobby.callUno('a', roomId, undefined),
      h.lobby.requestState('a', roomId),
      h.lobby.sendChat('a', roomId, 'hi'),
    ])
      expect(answer instanceof Promise).toBe(false);
    expect(h.lookups).toEqual([]);
    h.lobby.close();
  });
});

/**
 * Shared by the whole file and not reset, so ids stay unique across tests. Tests should therefore
 * take an id from the card object and not write it out.
 */
let n = 0;
/**
 * The value can be left out for cards without a number, such as wild or draw2.
 */
const card = (color: Card['color'], type: Card['type'], value = 0): Card => ({ id: `x${n++}`, color, type, value });

/** A match of human "h" against bot "b" on a hand-built table, with h to move. */
function tableMatch(hHand: Card[], timing: Partial<MatchTiming>) {
  const sent: Sent[] = [];
  const ends: MatchEnd[] = [];
  // A red 9 lies on top and the bot holds only blue 1 to 3, so it has nothing in hand to answer a
  // red card such as the 4 the tests play.
  const game: Game = {
    seats: [
      { id: 'h', hand: hHand, unoCalled: false },
      {
        id: 'b',
        hand: [card('blue', 'number', 1), card('blue', 'number', 2), card('blue', 'number', 3)],
        unoCalled: false,
      },
    ],
    drawPile: Array.from({ length: 20 }, (_, i) => card('yellow', 'number', (i % 9) + 1)),
    discardPile: [card('red', 'number', 9)],
    currentColor: 'red',
    turn: 0,
    direction: 1,
  };
  const seats: MatchSeat[] = [
    { id: 'h', username: 'H', avatar: '', isBot: false, online: true, human: true, left: false },
    { id: 'b', username: 'Bot', avatar: '', isBot: true, online: true, human: false, left: false },
  ];
  // The given timing is spread last, so a test overrides just the delays it is about and keeps the
  // rest.
  const match = new Match({
    roomId: 'R',
    game,
    seats,
    timing: {
      botDelayMs: 900,
      turnTimeoutMs: 30_000,
      catchGraceMs: 3000,
      callGraceMs: 2500,
      reconnectGraceMs: 20_000,
      afkTimeouts: 2,
      ...timing,
    },
    // Keeps only the first value after the event name as the payload.
    outbox: (to, event, ...payload) => sent.push({ to, event, payload: payload[0] }),
    // A constant draw removes chance from the match.
    rng: () => 0,
    now: () => Date.now(),
    onEnd: (_m, end) => ends.push(end),
    // Thrown on, so that an error inside the match makes the test fail instead of passing
    // unnoticed.
    onError: (error) => {
      throw error;
    },
  });
  match.start();
  // The hand is a function because a move puts a new snapshot in place; an array taken now would
  // go on showing the old cards.
  return { match, sent, ends, hand: () => match.snapshot().seats[0]!.hand };
}

describe('the match runner', () => {
  it('refuses a wild card without a colour and a card not in the hand, changing nothing', () => {
    const wild = card('wild', 'wild');
    const t = tableMatch([wild, card('green', 'number', 4)], {});
    // Kept to compare by identity later: getting the very same object back proves that the refused
    // moves did not produce a new state.
    const before = t.match.snapshot();
    const states = t.sent.length;
    expect(t.match.playCard('h', wild.id, undefined)).toBe('Choose a color for the wild card.');
    expect(t.match.playCard('h', 'nope', undefined)).toBe('That card is not in your hand.');
    // The second card is a green 4, which matches the red 9 in neither colour nor number.
    expect(t.match.playCard('h', t.hand()[1]!.id, undefined)).toBe('That card does not match.');
    expect(t.match.drawCard('b')).toBe('Not your turn.');
    expect(t.match.snapshot()).toBe(before);
    // A refusal is returned to the caller alone and sends no event.
    expect(t.sent.length).toBe(states);
    // The same wild card is accepted once a colour comes with it, so the earlier refusal left it
    // in the hand.
    expect(t.match.playCard('h', wild.id, 'green')).toBeUndefined();
    expect(t.match.snapshot().currentColor).toBe('green');
    t.match.stop();
  });

  it('a present player who lets the turn run out draws one card', async () => {
    // The bot's delay is longer than the test, so a change in the hand can only come from the turn
    // running out.
    const t = tableMatch([card('green', 'number', 4), card('green', 'number', 5)], { botDelayMs: 60_000 });
    // 100 ms before the 30 s limit; the next advance ends 100 ms after it.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(t.hand()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.hand()).toHaveLength(3);
    // The missed turn is used up as well: play has passed to the bot's seat.
    expect(t.match.snapshot().turn).toBe(1);
    t.match.stop();
  });

  it('an absent player keeps the seat for the grace, then the bot strategy plays it after the bot delay', async () => {
    // The only card in this hand that fits the red 9, so its disappearance shows that the strategy
    // has played.
    const red = card('red', 'number', 4);
    const t = tableMatch([red, card('green', 'number', 5), card('green', 'number', 6)], {
      botDelayMs: 900,
      reconnectGraceMs: 20_000,
    });
    t.match.setOnline('h', false);
    const seen = t.sent.filter((s) => s.event === 'game_state').at(-1)!.payload as {
      players: { id: string; online: boolean }[];
    };
    expect(seen.players.find((p) => p.id === 'h')!.online).toBe(false);
    // The grace is over at exactly 20 s, but the bot delay starts only now. The move is due at
    // 20,900 ms, well before the 30 s turn limit could interfere.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.hand().map((c) => c.id)).toContain(red.id);
    // The clock now stands at 20,950 ms, 50 ms after the move was due.
    await vi.advanceTimersByTimeAsync(950);
    expect(t.hand().map((c) => c.id)).not.toContain(red.id);
    t.match.stop();
  });

  it('a bot catches a forgetful human only after the grace period', async () => {
    const red = card('red', 'number', 4);
    // The long bot delay keeps the bot's own turn out of the way, so that only its catch can
    // change the human's hand.
    const t = tableMatch([red, card('green', 'number', 5)], { botDelayMs: 10_000, catchGraceMs: 3000 });
    // Leaves one card in hand without a call, which starts the grace.
    expect(t.match.playCard('h', red.id, undefined)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.hand()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    // One card left plus the two of the penalty. At 3100 ms the 3000 ms grace is over, while at
    // 2900 ms it was not.
    expect(t.hand()).toHaveLength(3);
    expect(t.sent.filter((s) => s.event === 'uno_called').map((s) => s.payload)).toEqual([
      { roomId: 'R', userId: 'h', caughtBy: 'b', penalty: true, drawn: 2 },
    ]);
    t.match.stop();
  });

  it('a bot waits out the call grace too when it is the longer one', async () => {
    const red = card('red', 'number', 4);
    // The catch grace alone would allow a catch after 1 s. The bot waits for the longer of the
    // two, max(1000, 3000) = 3000 ms, so the hand is still untouched at 2900 ms.
    const t = tableMatch([red, card('green', 'number', 5)], {
      botDelayMs: 10_000,
      catchGraceMs: 1000,
      callGraceMs: 3000,
    });
    expect(t.match.playCard('h', red.id, undefined)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.hand()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.hand()).toHaveLength(3);
    t.match.stop();
  });

  it('a human who calls in time is left alone', async () => {
    const red = card('red', 'number', 4);
    const t = tableMatch([red, card('green', 'number', 5)], { botDelayMs: 10_000, catchGraceMs: 3000 });
    t.match.playCard('h', red.id, undefined);
    expect(t.match.callUno('h', undefined)).toBeUndefined();
    // A call in time and a catch share one event; the penalty flag tells them apart.
    expect(t.sent.filter((s) => s.event === 'uno_called').map((s) => s.payload)).toEqual([
      { roomId: 'R', userId: 'h', penalty: false },
    ]);
    // Past the 3 s at which a catch would come, yet before the bot's own move at 10 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.hand()).toHaveLength(1);
    t.match.stop();
  });

  it('a bot waits for a person down to one card to call before moving, then moves at once', async () => {
    const red = card('red', 'number', 4);
    const t = tableMatch([red, card('green', 'number', 5)], { botDelayMs: 100, catchGraceMs: 3000 });
    // Read afresh on each use, as the bot's hand changes between the checks.
    const botCards = () => t.match.snapshot().seats[1]!.hand.length;
    t.match.playCard('h', red.id, undefined);
    // Far beyond the bot's delay of 100 ms, but still inside the call grace of 2500 ms, which the
    // table keeps by default.
    await vi.advanceTimersByTimeAsync(1500);
    expect(botCards()).toBe(3); // still waiting: "h" could yet call
    expect(t.match.callUno('h', undefined)).toBeUndefined();
    // Enough for the bot's 100 ms delay. The clock reads 1650 ms, so it is the call and not the
    // end of the grace that let the bot move.
    await vi.advanceTimersByTimeAsync(150);
    // Whether the bot played a card or drew one, its count is no longer 3.
    expect(botCards()).not.toBe(3); // the call ended the wait
    expect(t.hand()).toHaveLength(1); // and the turn came back without a penalty
    t.match.stop();
  });

  it('sends each player only its own hand after every change, and reports the winner', () => {
    // Playing the only card ends the match on the spot, without a call and without the next seat
    // having to draw first.
    const last = card('red', 'draw2');
    const t = tableMatch([last], {});
    expect(t.match.playCard('h', last.id, undefined)).toBeUndefined();
    expect(t.ends).toEqual([{ winnerId: 'h' }]);
    expect(t.sent.every((s) => s.to === 'h')).toBe(true); // bots get nothing
    expect(t.match.drawCard('b')).toBe('The match is over.');
  });
});

describe('the room lifecycle', () => {
  it('moves only along its transitions', () => {
    const phases: RoomPhase[] = ['waiting', 'starting', 'playing', 'settled', 'closed'];
    // The road a real room takes to each phase.
    const roads: Record<RoomPhase, RoomPhase[]> = {
      waiting: [],
      starting: ['starting'],
      playing: ['starting', 'playing'],
      settled: ['starting', 'playing', 'settled'],
      closed: ['closed'],
    };
    // These 7 of the 25 pairs are legal. The remaining 18 must throw, including a move to the
    // phase the room is already in.
    const allowed = [
      'waiting>starting',
      'waiting>closed',
      'starting>playing',
      'starting>waiting',
      'starting>closed',
      'playing>settled',
      'playing>closed',
    ];
    for (const from of phases) {
      for (const to of phases) {
        // A new room per pair, because moving one changes it for the pairs that follow.
        const room = new Room('R', 'private', 2, 0, () => undefined);
        // The starting phase is reached through moveTo as well, so an illegal step on the way
        // there would fail the test here.
        for (const step of roads[from]) room.moveTo(step);
        const move = () => room.moveTo(to);
        if (allowed.includes(`${from}>${to}`)) expect(move, `${from} → ${to}`).not.toThrow();
        else expect(move, `${from} → ${to}`).toThrow(/cannot go/);
      }
    }
  });

  it('a full waiting room answers that it is full while the fees are charged, and started once dealt', async () => {
    const h = harness();
    h.come('a', 'b', 'c');
    await h.lobby.createRoom('a', 2);
    const code = createdRoom(h, 'a')!;
    // Charges now wait until release is called, which keeps the room between full and dealt.
    const release = h.holdCharges();
    // Awaiting here would hang: the join cannot finish before the charges are released further
    // down.
    const joining = h.lobby.joinRoom('b', code);
    // Lets the join run up to the held charge, so the third player meets a room that is already
    // full.
    await vi.advanceTimersByTimeAsync(0);
    expect(await h.lobby.joinRoom('c', code)).toBe(LOBBY_REASONS.roomFull);
    release();
    await joining;
    expect(h.of('a', 'game_started')).toEqual([{ roomId: code }]);
    // The same room and the same player get a different reason now, because the match has been
    // dealt.
    expect(await h.lobby.joinRoom('c', code)).toBe(LOBBY_REASONS.roomStarted);
    h.lobby.close();
  });
});

describe('leaving while the entry fees are charged', () => {
  it('a player who leaves then is out once the match is dealt, and a bot plays their seat', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2);
    const code = createdRoom(h, 'a')!;
    const release = h.holdCharges();
    const joining = h.lobby.joinRoom('b', code);
    await vi.advanceTimersByTimeAsync(0);
    // Accepted at once, although the seat is given up only after the charge has been settled.
    expect(h.lobby.leaveRoom('a', code)).toBeUndefined();
    expect(h.lobby.roomIdOf('a')).toBe(code); // still paying: the charge decides
    release();
    await joining;
    // The payment went through and the match was dealt, so the departure takes effect now and the
    // player is free for another room.
    expect(h.lobby.roomIdOf('a')).toBeUndefined();
    expect(h.lobby.roomIdOf('b')).toBe(code);
    // The seat keeps its player's id, and the bot flag hands its moves to the strategy.
    const seat = h.lobby.matchOf(code)!.seats.find((s) => s.id === 'a');
    expect(seat).toMatchObject({ left: true, isBot: true });
    // No player count here, unlike the same event in a waiting room.
    expect(h.of('b', 'player_left')).toEqual([{ roomId: code, userId: 'a' }]);
    // They paid and left: were the match cut, their fee would not come back.
    expect(h.leftMarks).toEqual([`a/${code}`]);
    h.lobby.close();
  });

  it('when someone could not pay, the leaver goes too and the others wait on, told of both', async () => {
    const h = harness();
    h.come('a', 'b', 'c');
    await h.lobby.createRoom('a', 3);
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    // Two things go wrong during one charge: the third player cannot pay, and the second leaves
    // while it is pending.
    h.refuseChargeFor(['c']);
    const release = h.holdCharges();
    const joining = h.lobby.joinRoom('c', code);
    await vi.advanceTimersByTimeAsync(0);
    void h.lobby.leaveRoom('b', code);
    release();
    await joining;
    expect(h.of('c', 'invalid_move')).toEqual([{ reason: 'You need 10 coins to play.' }]);
    expect([h.lobby.roomIdOf('a'), h.lobby.roomIdOf('b'), h.lobby.roomIdOf('c')]).toEqual([code, undefined, undefined]);
    // The unpaid player is removed first, leaving 2, then the one who left, leaving 1. The host
    // gets one event for each.
    expect(h.of('a', 'player_left')).toEqual([
      { roomId: code, userId: 'c', playerCount: 2 },
      { roomId: code, userId: 'b', playerCount: 1 },
    ]);
    expect(h.lobby.stats()).toMatchObject({ rooms: 1, seatedUsers: 1, matches: 0 });
    // The seats are open again.
    h.refuseChargeFor([]);
    h.come('d', 'e');
    await h.lobby.joinRoom('d', code);
    await h.lobby.joinRoom('e', code);
    // The remaining player keeps the first seat and the newcomers take the freed ones in order of
    // arrival.
    expect(h.lobby.matchOf(code)!.seats.map((s) => s.id)).toEqual(['a', 'd', 'e']);
    h.lobby.close();
  });

  it('when the only other player could not pay either, the room is dropped', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2);
    const code = createdRoom(h, 'a')!;
    h.refuseChargeFor(['b']);
    const release = h.holdCharges();
    const joining = h.lobby.joinRoom('b', code);
    await vi.advanceTimersByTimeAsync(0);
    // This departure is held back by the charge too. Once the other player is refused, nobody is
    // left to keep the room for.
    void h.lobby.leaveRoom('a', code);
    release();
    await joining;
    expect(h.lobby.stats()).toMatchObject({ rooms: 0, seatedUsers: 0 });
    h.come('c');
    expect(await h.lobby.joinRoom('c', code)).toBe(LOBBY_REASONS.roomNotFound);
    h.lobby.close();
  });
});

describe('a player who goes offline while their profile is looked up', () => {
  // Four ways to ask for a seat; only the last needs the code of an existing room. All of them
  // look the profile up before seating, which is the gap this test goes through.
  const asks: [string, (h: ReturnType<typeof harness>, code: string) => Promise<string | undefined>][] = [
    ['a match against bots', (h) => h.lobby.quickPlay('a', 2, 'ai')],
    ['quick play', (h) => h.lobby.quickPlay('a', 4, 'quick')],
    ['a new private room', (h) => h.lobby.createRoom('a', 2)],
    ['a seat in a private room', (h, code) => h.lobby.joinRoom('a', code)],
  ];
  it.each(asks)('is not seated for %s', async (_what, ask) => {
    const h = harness();
    h.come('a', 'host');
    await h.lobby.createRoom('host', 3);
    const code = createdRoom(h, 'host')!;
    // Set up after the host's room exists, since a hold placed earlier would have caught the
    // host's own request as well.
    const release = h.holdLookups();
    const asked = ask(h, code);
    // Brings the request to the point where it waits for the profile, so the player leaves in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(0);
    h.online.delete('a');
    h.lobby.userOffline('a');
    release();
    // The request ends without a reason, and no event is sent to the absent player either.
    expect(await asked).toBeUndefined();
    expect(h.lobby.roomIdOf('a')).toBeUndefined();
    // The one room and the one seated user belong to the host. A busy count of zero shows that the
    // unfinished request no longer holds the player.
    expect(h.lobby.stats()).toMatchObject({ rooms: 1, seatedUsers: 1, busyUsers: 0 });
    expect(h.sent.filter((m) => m.to === 'a')).toEqual([]);
    expect(h.of('host', 'player_joined')).toEqual([]);
    h.lobby.close();
  });
});

describe('chat in a waiting room', () => {
  it('reaches everyone seated, sender included, and nobody else', async () => {
    const h = harness();
    h.come('a', 'b', 'c');
    await h.lobby.createRoom('a', 3);
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    expect(h.lobby.sendChat('b', code, 'ready?')).toBeUndefined();
    // The clock has not moved since the message was sent, so its timestamp equals the current time
    // exactly.
    const message = { roomId: code, fromUserId: 'b', fromUsername: 'name-b', text: 'ready?', sentAt: Date.now() };
    expect(h.of('a', 'game_message')).toEqual([message]);
    expect(h.of('b', 'game_message')).toEqual([message]);
    expect(await h.lobby.sendChat('c', code, 'let me in')).toBe(LOBBY_REASONS.notInRoom);
    void h.lobby.leaveRoom('b', code);
    // Sent right after the departure and without awaiting it, so leaving a waiting room must take
    // effect at once.
    void h.lobby.sendChat('a', code, 'gone?');
    expect(h.of('b', 'game_message')).toHaveLength(1);
    expect(h.sent.filter((m) => m.to === 'c')).toEqual([]);
    h.lobby.close();
  });
});

describe('room codes', () => {
  /** Draws what the test queued first, then from a seeded generator. */
  const scripted = () => {
    const queued: number[] = [];
    const rest = seededRng(1);
    // The remainder keeps a queued number within the range asked for, as a real generator would.
    const rng: Rng = (bound) => (queued.length > 0 ? queued.shift()! % bound : rest(bound));
    /** Queues the draws that spell each code made of one repeated letter. */
    const spell = (...letters: number[]) =>
      queued.push(...letters.flatMap((l) => Array<number>(ROOM_CODE_LENGTH).fill(l)));
    return { rng, spell };
  };
  // The code that results when one and the same letter is drawn for all places.
  const codeOf = (letter: number) => ROOM_CODE_ALPHABET[letter]!.repeat(ROOM_CODE_LENGTH);

  it('a new room never takes the code of a live room', async () => {
    const r = scripted();
    const h = harness({}, {}, undefined, r.rng);
    h.come('a', 'b', 'c');
    // The first room takes code 0. The second draws 0 again, finds it in use and has to draw once
    // more, which gives 1.
    r.spell(0, 0, 1);
    await h.lobby.createRoom('a', 2);
    await h.lobby.createRoom('b', 2);
    expect([createdRoom(h, 'a'), createdRoom(h, 'b')]).toEqual([codeOf(0), codeOf(1)]);
    await h.lobby.joinRoom('c', codeOf(0));
    // The code leads to the first room alone, and the second host stays where they were.
    expect(h.lobby.matchOf(codeOf(0))!.seats.map((s) => s.id)).toEqual(['a', 'c']);
    expect(h.lobby.roomIdOf('b')).toBe(codeOf(1));
    h.lobby.close();
  });

  it('nor the code of a finished match that still answers with its result', async () => {
    const r = scripted();
    const h = harness({ botDelayMs: 0 }, {}, undefined, r.rng);
    h.come('a', 'b', 'c');
    // Only enough draws for one code are queued, so the deal that follows comes from the seeded
    // generator.
    r.spell(0);
    await h.lobby.createRoom('a', 2);
    await h.lobby.joinRoom('b', codeOf(0));
    h.online.delete('a');
    h.online.delete('b');
    h.lobby.userOffline('a'); // after the grace, the bot strategy plays both seats to the end
    h.lobby.userOffline('b');
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
    const [won] = h.of('a', 'player_won');
    expect(won).toMatchObject({ roomId: codeOf(0) });
    // Offers the finished match's code first. It is still held for the result, so the new room
    // must pass over it and take code 2.
    r.spell(0, 2);
    await h.lobby.createRoom('c', 2);
    expect(createdRoom(h, 'c')).toBe(codeOf(2));
    void h.lobby.requestState('a', codeOf(0));
    // The old code still brings the old result, although another room has been created since.
    expect(h.of('a', 'player_won')).toEqual([won, won]);
    h.lobby.close();
  });
});

describe('the hand size', () => {
  it.each([1, 4, 15])('deals STARTING_HAND = %i cards to every seat', async (startingHand) => {
    const h = harness({ startingHand });
    h.come('a');
    // One person and three bots, so the size is checked for both kinds of seat.
    await h.lobby.quickPlay('a', 4, 'ai');
    const { roomId } = h.of('a', 'game_started')[0] as { roomId: string };
    const hands = h.lobby
      .matchOf(roomId)!
      .snapshot()
      .seats.map((s) => s.hand.length);
    expect(hands).toEqual([startingHand, startingHand, startingHand, startingHand]);
    h.lobby.close();
  });
});

describe('the rematch window', () => {
  /** "a" (the host) and "b" play a private room for two to its end, the bot strategy playing for both. */
  async function finishedRoom(h: ReturnType<typeof harness>) {
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2);
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    // Once the reconnection grace is over, the bot strategy plays both seats to the end.
    for (const id of ['a', 'b']) h.lobby.userOffline(id);
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
    expect(h.of('a', 'player_won')).toHaveLength(1);
    // Both are brought back after the match was played in their absence, so a test can go on with
    // two present players.
    h.come('a', 'b');
    return code;
  }

  // The flag is the host's choice about bots, the text the final state of the rematch once the
  // window has closed.
  it.each([
    [true, 'started'],
    [false, 'cancelled'],
  ] as const)(
    'closes after 30 s: one who did not answer is replaced by a bot only when the host chose bots (%s)',
    async (bots, status) => {
      const h = harness({ botDelayMs: 0 });
      const code = await finishedRoom(h);
      expect(h.lobby.answerRematch('a', code, true, bots)).toBeUndefined();
      // The closing time is taken from the event, since part of the 30 s has already passed: the
      // match ended somewhere within the 5 s the helper waited.
      const { closesAt } = h.of('a', 'rematch')[0] as { closesAt: number };
      // Half a second before closing. Just the first match has started, so an unanswered rematch
      // is not decided early.
      await vi.advanceTimersByTimeAsync(closesAt - Date.now() - 500);
      expect(h.of('a', 'game_started')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      const last = h.of('b', 'rematch').at(-1);
      expect(last).toMatchObject({ status, accepted: ['a'], declined: [] });
      expect(h.of('a', 'game_started')).toHaveLength(bots ? 2 : 1);
      // The silent player is told how the window ended but is not taken into the new match.
      expect(h.of('b', 'game_started')).toHaveLength(1);
      // The host's seat is human, and the other one now belongs to a bot.
      if (bots) expect(h.lobby.matchOf(code)?.seats.map((s) => s.human)).toEqual([true, false]);
      // The window is shut: a late answer is refused.
      expect(h.lobby.answerRematch('b', code, true, undefined)).toBe('There is no rematch to answer for that room.');
      h.lobby.close();
    },
  );
});

describe('a private room playing to 500', () => {
  /** Plays the room's current match to its end with the bot strategy in both seats; returns its last game. */
  async function playOut(h: ReturnType<typeof harness>, code: string, round: number) {
    // Taken before the match ends and kept, so its last snapshot can still be read afterwards.
    const match = h.lobby.matchOf(code)!;
    for (const id of ['a', 'b']) h.lobby.userOffline(id);
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
    // Counts the wins since the harness was made, so the caller passes 1 for the first match and 2
    // for the rematch.
    expect(h.of('a', 'player_won')).toHaveLength(round);
    h.come('a', 'b');
    return match.snapshot();
  }

  it('scores each round for its winner and carries the totals into the rematch', async () => {
    const h = harness({ botDelayMs: 0 });
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2, undefined, { playTo500: true });
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    const first = await playOut(h, code, 1);
    const won = h.of('a', 'player_won')[0] as { winner: string; series: { points: number; totals: unknown[] } };
    // The cards still held by everyone but the winner. Their value is what the round is worth.
    const left = first.seats.filter((s) => s.id !== won.winner).flatMap((s) => s.hand);
    expect(left.length).toBeGreaterThan(0);
    // The order of the totals is left open here; the standings below are compared in order.
    expect(won.series).toEqual({
      target: 500,
      points: handPoints(left),
      totals: expect.arrayContaining([
        { userId: won.winner, total: handPoints(left), username: `name-${won.winner}` },
        { userId: won.winner === 'a' ? 'b' : 'a', total: 0, username: `name-${won.winner === 'a' ? 'b' : 'a'}` },
      ]),
    });
    // Everyone's line: the winner first, the loser with their cards and the series totals.
    const loser = won.winner === 'a' ? 'b' : 'a';
    // Points here are the value of a player's own leftover cards, 0 for the winner, whereas the
    // points of the series are what the winner gained. The total is the running score.
    expect(h.of('b', 'player_won')[0]).toMatchObject({
      standings: [
        { userId: won.winner, place: 1, cardsLeft: 0, points: 0, total: handPoints(left) },
        { userId: loser, place: 2, cardsLeft: left.length, points: handPoints(left), total: 0 },
      ],
    });

    // With both answers in, the rematch starts right away and does not wait for the window to
    // close.
    for (const id of ['a', 'b']) void h.lobby.answerRematch(id, code, true, undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.of('a', 'game_started')).toHaveLength(2);
    const second = await playOut(h, code, 2);
    const again = h.of('b', 'player_won')[1] as {
      winner: string;
      series: { totals: { userId: string; total: number }[] };
    };
    const points = handPoints(second.seats.filter((s) => s.id !== again.winner).flatMap((s) => s.hand));
    // What a player brought into the second round: the first winner has the first round's points,
    // the other has nothing.
    const before = (id: string) => (id === won.winner ? handPoints(left) : 0);
    // Holds whoever wins. If one player took round one for 40 and the other round two for 25, the
    // totals are 40 and 25; the same winner twice would have 65 and 0.
    for (const id of ['a', 'b'])
      expect(again.series.totals).toContainEqual({
        userId: id,
        username: `name-${id}`,
        total: before(id) + (id === again.winner ? points : 0),
      });
    h.lobby.close();
  });

  it('keeps no score in a room that did not choose it', async () => {
    const h = harness({ botDelayMs: 0 });
    h.come('a', 'b');
    await h.lobby.createRoom('a', 2);
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    await playOut(h, code, 1);
    // The property is missing altogether, so a client can tell a single match from a scored one by
    // its presence.
    expect(h.of('a', 'player_won')[0]).not.toHaveProperty('series');
    h.lobby.close();
  });

  it.each([['easy'], ['hard'], [undefined]] as const)(
    'fills empty seats with bots of the level the host chose (%s)',
    async (botLevel) => {
      const h = harness({ botDelayMs: 0 });
      h.come('a', 'b');
      // Without a choice the option is left out, which tests the default level, normal.
      await h.lobby.createRoom('a', 4, undefined, botLevel ? { botLevel } : {});
      const code = createdRoom(h, 'a')!;
      await h.lobby.joinRoom('b', code);
      // The host starts early with two of four seats taken; passing true asks for bots in the
      // empty ones.
      expect(await h.lobby.startRoom('a', code, true)).toBeUndefined();
      const bots = h.lobby.matchOf(code)!.seats.filter((s) => !s.human);
      // 4 seats less 2 people leaves 2 bots, and both get the same level.
      expect(bots.map((s) => s.botLevel)).toEqual([botLevel ?? 'normal', botLevel ?? 'normal']);
      h.lobby.close();
    },
  );
});
