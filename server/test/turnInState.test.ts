/**
 * A client may declare in its handshake that it reads each turn from `game_state`: its sockets
 * then get no `turn_changed`, at a table they play at or watch, while every other socket, even
 * another device of the same account, gets it as before. Everything else reaches both kinds.
 */
import { describe, expect, it } from 'vitest';
import type { GameState, TurnChangedPayload } from '@tavrin/protocol';

import { Client, befriend, makeAccount, tableIn, realtimeSuite } from './support/realtime';

const ts = realtimeSuite();
const { connect } = ts;

const states = (c: Client) =>
  c.seen.filter((e) => e.event === 'game_state').map((e) => tableIn(e.payload as GameState));
const turns = (c: Client) =>
  c.seen.filter((e) => e.event === 'turn_changed').map((e) => e.payload as TurnChangedPayload);
const said = (c: Client, text: string) =>
  c.seen.some((e) => e.event === 'game_message' && (e.payload as { text: string }).text === text);

describe('turns read from the state', () => {
  it('spares declared sockets turn_changed at the table and at the watch, and nothing else', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    await befriend(ts, a, b);
    // Each account has one device of each kind.
    const [playerOld, playerNew, watcherOld, watcherNew] = await Promise.all([
      connect(a),
      connect(a, { turnInState: true }),
      connect(b),
      connect(b, { turnInState: true }),
    ]);
    const created = playerNew.next<{ roomId: string }>('room_created');
    playerNew.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const { roomId } = await created;
    await playerOld.until(() => playerOld.state?.roomId === roomId, 'the first table');
    await watcherNew.until(() => watcherNew.count('friend_match') > 0, 'the friend in a match');
    watcherNew.socket.emit('watch_room', { roomId });
    await Promise.all(
      [watcherOld, watcherNew].map((w) => w.until(() => w.state?.roomId === roomId, 'the watched table')),
    );
    playerNew.socket.emit('send_game_message', { roomId, text: 'both kinds hear this' });

    playerNew.autoplay(roomId);
    await Promise.all(ts.clients.map((c) => c.until(() => c.won !== undefined, 'the result', 60_000)));

    expect(turns(playerOld).length).toBeGreaterThan(2);
    expect(turns(watcherOld).length).toBeGreaterThan(2);
    expect(turns(playerNew)).toEqual([]);
    expect(turns(watcherNew)).toEqual([]);
    // The other device of the same account is told every turn, as the seat and as the watcher.
    expect(turns(watcherOld)).toEqual(turns(playerOld).slice(-turns(watcherOld).length));

    // The declared devices saw every table their account's other device saw, in the same order,
    // so every turn announced to the other is in a state they hold.
    expect(states(playerNew)).toEqual(states(playerOld));
    expect(states(watcherNew)).toEqual(states(watcherOld));
    for (const [declared, told] of [
      [playerNew, playerOld],
      [watcherNew, watcherOld],
    ] as const) {
      const shown = states(declared).map((s) => `${s?.currentTurnPlayerId}@${s?.turnEndsAt}`);
      for (const t of turns(told)) expect(shown).toContain(`${t.currentTurnPlayerId}@${t.turnEndsAt}`);
    }

    for (const c of ts.clients) {
      expect(said(c, 'both kinds hear this')).toBe(true);
      expect(c.won?.roomId).toBe(roomId);
    }
    expect(watcherNew.count('friend_match')).toBe(watcherOld.count('friend_match'));
  }, 60_000);
});
