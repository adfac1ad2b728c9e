/*
 * Plays real matches through socket clients against a test server to check the optional rules:
 * playing a drawn card at once, keeping it, and challenging a wild draw four. In the first test
 * both clients hand control to `seekRules`, which answers each `game_state` with a move and writes
 * what it meets into one shared `Story`. The second test sends its events by hand to provoke
 * refusals and one `pass_turn`. The last tests check which rules and bots a room gets when none
 * are asked for. Replies are awaited through promises created before the event that causes them is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RULES,
  STANDARD_RULES,
  type DrawFourChallengedPayload,
  type GameState,
  type RoomCreatedPayload,
} from '@tavrin/protocol';

import { REASONS, legalMoves, type Move } from '@tavrin/engine';
import { Client, realtimeSuite } from './support/realtime';

const ts = realtimeSuite();
const { player } = ts;

/** What the table saw under the Standard rules. */
interface Story {
  /** Drawn cards played at once, by id. */
  drawnPlayed: string[];
  /**
   * Both clients push here, so one challenge told to two players adds two entries.
   */
  challenges: DrawFourChallengedPayload[];
}

/**
 * A player who seeks out the moves under test: draws rather than plays until a drawn card has
 * been played, plays a wild draw four whenever it can, and challenges every one that hits it.
 */
function seekRules(c: Client, roomId: string, story: Story): void {
  // The last position answered, as built in `act`; empty means that any position may be answered.
  let lastKey = '';
  let lastEmit = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Picks by preference rather than strength. A challenge comes first, then a card just drawn,
  // then a wild draw four. While the story has no drawn card played, drawing beats an ordinary
  // play, which is how that case comes about. `moves[0]` picks up what is left, such as a pass or
  // a color choice.
  const choose = (state: GameState): Move => {
    const moves = legalMoves(state, c.id);
    const hand = state.players.find((p) => p.id === c.id)?.hand ?? [];
    // A play move carries only a card id, so the type has to be looked up in the player's own
    // hand.
    const typeOf = (m: Move) => (m.type === 'play' ? hand.find((h) => h.id === m.cardId)?.type : undefined);
    const pick =
      moves.find((m) => m.type === 'challenge') ??
      (state.pending?.type === 'drawn' ? moves.find((m) => m.type === 'play') : undefined) ??
      moves.find((m) => typeOf(m) === 'wild4') ??
      (story.drawnPlayed.length === 0 ? moves.find((m) => m.type === 'draw') : undefined) ??
      moves.find((m) => m.type === 'play') ??
      moves[0];
    return pick ?? { type: 'draw' };
  };
  // The id of the last card already called for. Repeated states with the same single card send one
  // call, while a later, different last card gets a call of its own.
  let calledFor = '';
  const act = () => {
    const state = c.state;
    const mine = c.me();
    // Comes before the turn check below, because the hand can stand at one card while the other
    // player is to move.
    if (mine?.hand.length === 1 && !mine.unoCalled && calledFor !== mine.hand[0]!.id) {
      calledFor = mine.hand[0]!.id;
      c.socket.emit('call_uno', { roomId });
    }
    if (!state || state.roomId !== roomId || state.status !== 'playing') return;
    if (state.currentTurnPlayerId !== c.id) return;
    const me = c.me();
    // Fingerprint of the position. Drawing, playing or a change of pending step alters some part
    // of it, so a state that is merely sent again does not trigger a second move.
    const key = `${state.topCard?.id}/${state.drawPileCount}/${me?.hand.length}/${state.pending?.type}`;
    if (key === lastKey) return;
    // Keeps at least 110 ms between two moves of one client: with the last one sent at 1000 and
    // the clock at 1040, it waits another 70 ms.
    const wait = lastEmit + 110 - Date.now();
    if (wait > 0) {
      // `??=` allows one timer at a time, however many states arrive meanwhile. When it fires,
      // `act` starts over with the newest state, and `lastKey` is still unset for this position,
      // so the delayed move is not taken for a repeat.
      timer ??= setTimeout(() => {
        timer = undefined;
        act();
      }, wait);
      return;
    }
    lastKey = key;
    lastEmit = Date.now();
    const move = choose(state);
    if (move.type === 'play') {
      // Recorded at sending time. The pending step tells a card played straight after the draw
      // from an ordinary play.
      if (state.pending?.type === 'drawn') story.drawnPlayed.push(move.cardId);
      // The event name already says what kind of move it is, so `type` is dropped and the other
      // fields go out as the payload.
      const { type: _, ...rest } = move;
      c.socket.emit('play_card', { roomId, ...rest });
    } else if (move.type === 'draw') c.socket.emit('draw_card', { roomId });
    else if (move.type === 'pass') c.socket.emit('pass_turn', { roomId });
    else if (move.type === 'color') c.socket.emit('choose_color', { roomId, chosenColor: move.chosenColor });
    else c.socket.emit('challenge_draw_four', { roomId });
  };
  c.socket.on('game_state', act);
  // A refused move leaves the position unchanged, and its key would block another try; clearing it
  // lets the next state be answered.
  c.socket.on('invalid_move', () => (lastKey = ''));
  c.socket.on('draw_four_challenged', (p) => story.challenges.push(p));
  // The state was loaded before the listener was attached, so the player to move has to begin from
  // it without waiting for another event.
  act();
}

describe('a private room under the Standard rules', () => {
  it('plays a drawn card at once and settles a challenged wild draw four, told to both', async () => {
    const story: Story = { drawnPlayed: [], challenges: [] };
    // Each match is a fresh deal; a few are enough to meet a wild draw four.
    for (let round = 0; round < 6 && story.challenges.length === 0; round++) {
      const [a, b] = await Promise.all([player(), player()]);
      // Start waiting before sending, or the reply could arrive with nobody listening for it.
      const created = a.next<RoomCreatedPayload>('room_created');
      a.socket.emit('create_room', { maxPlayers: 2, mode: 'private', rules: STANDARD_RULES });
      const room = await created;
      expect(room.rules).toEqual(STANDARD_RULES);
      // With `maxPlayers` 2 the join below fills the room and starts the match, so both waits must
      // exist by then.
      const started = Promise.all([a.next('game_started'), b.next('game_started')]);
      b.socket.emit('join_room', { roomId: room.roomId });
      await started;
      for (const c of [a, b]) {
        c.socket.emit('request_game_state', { roomId: room.roomId });
        // `seekRules` reads the state at once, so it must have arrived first.
        await c.until(() => c.state !== undefined, 'state');
        expect(c.state?.rules).toEqual(STANDARD_RULES);
        seekRules(c, room.roomId, story);
      }
      await Promise.all([
        a.until(() => a.won !== undefined, 'the end', 60_000),
        b.until(() => b.won !== undefined, 'the end', 60_000),
      ]);
      // The checks below need a challenge to look at; without one, go on to a fresh deal. Drawn
      // cards already played stay in the story.
      if (story.challenges.length === 0) continue;
      // Both heard of the challenge, and the one named drew the cards owed (4, or 6 when fair).
      const [heard] = story.challenges;
      expect(story.challenges.filter((p) => p === heard)).toHaveLength(1);
      const told = (c: Client) => c.seen.filter((e) => e.event === 'draw_four_challenged').map((e) => e.payload);
      expect(told(a)).toEqual(told(b));
      expect(heard).toMatchObject({ roomId: room.roomId });
      // A proven bluff makes the player of the wild draw four take 4 cards; a fair one costs the
      // challenger 6.
      expect(heard!.drawerId).toBe(heard!.bluff ? heard!.playerId : heard!.userId);
      expect(heard!.drawn).toBe(heard!.bluff ? 4 : 6);
      // Every move was accepted; only a call may race a hand that grew meanwhile, and a move sent
      // as the other player's last card landed may meet the match already over.
      const races: string[] = [REASONS.unoNeedsOneCard, REASONS.over];
      for (const c of [a, b]) expect(c.invalid.filter((r) => !races.includes(r))).toEqual([]);
    }
    // The loop also ends after six rounds without a challenge, which has to fail here rather than
    // pass unnoticed.
    expect(story.challenges.length).toBeGreaterThan(0);
    expect(story.drawnPlayed.length).toBeGreaterThan(0);
  }, 240_000);

  it('keeps a drawn card with pass_turn and refuses moves the rules do not allow now', async () => {
    const [a, b] = await Promise.all([player(), player()]);
    const created = a.next<RoomCreatedPayload>('room_created');
    a.socket.emit('create_room', { maxPlayers: 2, mode: 'private', rules: { ...DEFAULT_RULES, drawThenPlay: true } });
    const { roomId, rules } = await created;
    expect(rules).toEqual({ ...DEFAULT_RULES, drawThenPlay: true });
    const started = Promise.all([a.next('game_started'), b.next('game_started')]);
    b.socket.emit('join_room', { roomId });
    await started;
    for (const c of [a, b]) {
      c.socket.emit('request_game_state', { roomId });
      await c.until(() => c.state !== undefined, 'state');
    }
    // Needs both states loaded above; in a match of two, one of the clients holds the turn.
    const mover = [a, b].find((c) => c.state?.currentTurnPlayerId === c.id)!;
    const other = mover === a ? b : a;
    // Nothing drawn, nothing to keep; no wild draw four, nothing to challenge.
    for (const [event, reason] of [
      ['pass_turn', 'You can keep a card only right after drawing it.'],
      ['challenge_draw_four', 'There is no wild draw four to challenge.'],
    ] as const) {
      // One refusal is awaited before the next event goes out, so each reason is matched to the
      // event that caused it.
      const refused = mover.next<{ reason: string }>('invalid_move');
      mover.socket.emit(event, { roomId });
      expect(await refused).toEqual({ reason });
    }
    const outOfTurn = other.next<{ reason: string }>('invalid_move');
    other.socket.emit('pass_turn', { roomId });
    expect(await outOfTurn).toEqual({ reason: 'Not your turn.' });
    // Draw until the card drawn is playable (an unplayable one passes the turn over), then keep it.
    let c = mover;
    // The limit turns a run of unplayable cards into the clear error below instead of an endless
    // loop.
    for (let i = 0; i < 40; i++) {
      const next = c.next<GameState>('game_state');
      c.socket.emit('draw_card', { roomId });
      const state = await next;
      if (state.pending?.type !== 'drawn') {
        const turn = c === a ? b : a;
        // The next draw comes from the other client, which must first have seen that it is its
        // turn; drawing earlier could be refused.
        await turn.until(() => turn.state?.currentTurnPlayerId === turn.id, 'the turn passes');
        c = turn;
        continue;
      }
      // A drawn card goes to the end of the hand, and the pending step names that same card to its
      // owner.
      expect(state.pending.cardId).toBe(c.me()!.hand.at(-1)!.id);
      // The other player sees that a card waits, not which.
      const watcher = c === a ? b : a;
      await watcher.until(() => watcher.state?.pending?.type === 'drawn', 'the other sees it');
      expect(watcher.state!.pending).toEqual({ type: 'drawn' });
      // Counted after the draw, so keeping the card must leave the number alone: 8 cards held stay
      // 8 when the turn passes.
      const held = c.me()!.hand.length;
      const kept = c.next<GameState>('game_state');
      c.socket.emit('pass_turn', { roomId });
      const after = await kept;
      expect(after.pending).toBeUndefined();
      expect(after.currentTurnPlayerId).not.toBe(c.id);
      expect(after.players.find((p) => p.id === c.id)!.hand).toHaveLength(held);
      return;
    }
    throw new Error('forty draws and never a playable card');
  }, 60_000);
});

describe('quick play and the AI challenge', () => {
  // The undefined case stands for a client that names no level; its bots must come out as
  // 'normal'.
  it.each([undefined, 'easy', 'hard'] as const)(
    'an AI challenge (bots %s) plays the default rules with bots of that level',
    async (botLevel) => {
      const c = await player();
      const created = c.next<RoomCreatedPayload>('room_created');
      const started = c.next<{ roomId: string }>('game_started');
      // The spread leaves the `botLevel` key out altogether when there is no level, rather than
      // sending it as undefined.
      c.socket.emit('quick_play', { maxPlayers: 3, mode: 'ai', ...(botLevel ? { botLevel } : {}) });
      expect((await created).rules).toEqual(DEFAULT_RULES);
      const { roomId } = await started;
      c.socket.emit('request_game_state', { roomId });
      await c.until(() => c.state !== undefined, 'state');
      expect(c.state!.rules).toEqual(DEFAULT_RULES);
      // Read straight from the lobby of the server in this process. Three seats with one person
      // leave two bots.
      const seats = ts.server.lobby.matchOf(roomId)!.seats;
      expect(seats.filter((s) => !s.human).map((s) => s.botLevel)).toEqual([
        botLevel ?? 'normal',
        botLevel ?? 'normal',
      ]);
      c.socket.emit('leave_room', { roomId });
    },
  );

  it('quick play and a private room without rules play the default rules', async () => {
    const q = await player();
    const quick = q.next<RoomCreatedPayload>('room_created');
    q.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
    expect(await quick).toMatchObject({ mode: 'quick', rules: DEFAULT_RULES });
    const p = await player();
    const priv = p.next<RoomCreatedPayload>('room_created');
    p.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
    expect(await priv).toMatchObject({ mode: 'private', rules: DEFAULT_RULES });
  });
});
