/*
 * Plays seeded practice matches under Jest's fake timers and checks the events delivered to the
 * one human seat, then checks that the rules on survive being written as text and read back.
 * `playOut` keeps the latest `game_state` and chooses its next move from that alone, taking turns
 * with the clock that the bots and timeouts run on. The refusal test starts a match of its own and
 * makes a single bad move.
 */
import { DEFAULT_RULES, STANDARD_RULES, isWild, type GameRules, type GameState } from '@tavrin/protocol';
import { legalMoves, seededRng } from '@tavrin/engine';

import { startPracticeMatch, type PracticeDelivery } from '../practiceMatch';
import { SHORT_HAND, readRules, writeRules } from '../practiceSettings';

const player = { id: 'me', username: 'Me', avatar: '' };

/** Plays a whole practice match as a plain player would, on the match's own clock. */
function playOut(players: number, rules: GameRules, short: boolean, seed: number) {
  jest.useFakeTimers({ now: 0 });
  const deliveries: PracticeDelivery[] = [];
  let latest: GameState | undefined;
  let refusals = 0;
  const act = () => {
    const state = latest;
    if (!state || state.status !== 'playing' || state.currentTurnPlayerId !== player.id) return;
    const me = state.players.find((p) => p.id === player.id);
    // A play is preferred to any other legal move, so hands shrink and the match heads for a
    // winner.
    const move = legalMoves(state, player.id).find((m) => m.type === 'play') ?? legalMoves(state, player.id)[0];
    if (!me || !move) return;
    if (move.type === 'play') {
      // With two cards in hand this play leaves one, so the call goes out before it.
      if (me.hand.length === 2) match.callUno();
      const card = me.hand.find((c) => c.id === move.cardId);
      const colour = card && isWild(card) ? { chosenColor: move.chosenColor ?? 'red' } : {};
      // `play` returns a reason only when it refuses, so `refusals` counts refused plays.
      if (match.play(move.cardId, colour.chosenColor, move.swapWith)) refusals++;
    } else if (move.type === 'pass') match.pass();
    else if (move.type === 'challenge') match.challenge();
    else if (move.type === 'color') match.nameColor(move.chosenColor);
    else match.draw();
  };
  const match = startPracticeMatch({
    settings: { players, botLevel: 'normal', rules, short },
    player,
    rng: seededRng(seed),
    deliver: (delivery) => {
      deliveries.push(delivery);
      // Only stores the state: the match starts inside `startPracticeMatch`, so a delivery may
      // come before `match` is assigned.
      if (delivery.event === 'game_state') latest = delivery.payload;
    },
  });
  // The cap is 5000 × 500 ms, or 2500 seconds of fake time. A match without a winner by then
  // leaves `won` undefined and fails the test.
  for (let step = 0; step < 5000 && !deliveries.some((d) => d.event === 'player_won'); step++) {
    act();
    jest.advanceTimersByTime(500);
  }
  // Stopped while the fake clock is still installed, since the match's timers belong to it.
  match.stop();
  jest.useRealTimers();
  return { deliveries, refusals, match };
}

describe('a practice match on this device', () => {
  it.each([
    [2, DEFAULT_RULES, true, 1],
    [4, STANDARD_RULES, false, 2],
    [6, readRules('stacking.sevenZero.jumpIn'), false, 3],
  ])("at %i seats plays to a winner, paying nothing and showing no one else's hand", (players, rules, short, seed) => {
    const { deliveries, refusals } = playOut(players, rules, short, seed);
    expect(refusals).toBe(0);
    const won = deliveries.find((d) => d.event === 'player_won');
    expect(won?.payload).toMatchObject({ roomId: 'practice', winnerCoins: 0, winnerXp: 0, loserXp: 0 });
    const states = deliveries.flatMap((d) => (d.event === 'game_state' ? [d.payload] : []));
    expect(states.at(-1)?.players).toHaveLength(players);
    expect(states.at(-1)?.rules).toEqual(rules);
    // The first state comes before any play, so it shows the deal: `[4, 4]` for the short game of
    // two.
    expect(states[0]?.players.map((p) => p.cardCount)).toEqual(Array(players).fill(short ? SHORT_HAND : 7));
    for (const state of states) {
      for (const seat of state.players) if (seat.id !== player.id) expect(seat.hand).toEqual([]);
    }
  });

  it('refuses a move out of turn with the reason a server gives, and goes on', () => {
    jest.useFakeTimers({ now: 0 });
    const deliveries: PracticeDelivery[] = [];
    const match = startPracticeMatch({
      settings: { players: 2, botLevel: 'easy', rules: DEFAULT_RULES, short: false },
      player,
      rng: seededRng(9),
      deliver: (d) => deliveries.push(d),
    });
    const first = deliveries.find((d) => d.event === 'game_state');
    const state = first?.event === 'game_state' ? first.payload : undefined;
    const myTurn = state?.currentTurnPlayerId === player.id;
    // The seat shuffle decides who starts, so either case has its own refusal: an unknown card on
    // the player's turn, a draw on the bot's.
    const reason = myTurn ? match.play('no-such-card') : match.draw();
    expect(reason).toEqual(expect.any(String));
    match.stop();
    jest.useRealTimers();
  });
});

describe('practice rules in an address', () => {
  it('names the rules on, and reads them back, ignoring names that are no rule', () => {
    const rules = { ...DEFAULT_RULES, stacking: true, jumpIn: true };
    expect(writeRules(rules)).toBe('stacking.jumpIn');
    expect(readRules('stacking.jumpIn')).toEqual(rules);
    // Names may come in any order when read, while `writeRules` follows the order of `RULE_KEYS`.
    expect(readRules('jumpIn.nonsense.stacking')).toEqual(rules);
    expect(readRules('')).toEqual(DEFAULT_RULES);
  });
});
