/**
 * An overloaded process sheds new work before its running matches suffer: while its event loop
 * lags past OVERLOAD_EVENT_LOOP_DELAY_MS it refuses new matches, new connections and HTTP
 * requests with a reason to try again, keeps the match already running, and takes new work
 * again once it has caught up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameState, InvalidMovePayload } from '@tavrin/protocol';

import { LOBBY_REASONS } from '../src/lobby/reasons';
import { HANDSHAKE_REFUSALS } from '../src/realtime/refusals';
import { FaultClient, eventually, signupInProcess, startInProcess, type Player } from './support/faultKit';
import type { TestServer } from './support/server';

describe('an overloaded process', () => {
  let running: TestServer;
  let player: Player;
  let other: Player;
  beforeAll(async () => {
    running = await startInProcess({ OVERLOAD_EVENT_LOOP_DELAY_MS: '50', BOT_DELAY_MS: '60000' });
    player = await signupInProcess(running.server, 'overloaded');
    other = await signupInProcess(running.server, 'newcomer');
  });
  afterAll(() => running.close());

  it('refuses new matches, connections and requests while it lags, and plays on', async () => {
    const client = await FaultClient.connect(running.url, player);
    const started = client.next<{ roomId: string }>('game_started');
    client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const { roomId } = await started;

    // The loop held 120 ms at a time, as by a flood of work.
    const lag = setInterval(() => {
      const end = Date.now() + 120;
      while (Date.now() < end);
    }, 20);
    try {
      expect(await eventually(() => running.server.app.isUnderPressure(), 5000)).toBe(true);
      const reply = await fetch(`${running.url}/user/me`, { headers: { authorization: `Bearer ${player.token}` } });
      expect([reply.status, await reply.json(), reply.headers.get('retry-after')]).toEqual([
        503,
        { error: LOBBY_REASONS.serverBusy },
        '5',
      ]);
      await expect(FaultClient.connect(running.url, other)).rejects.toThrow(HANDSHAKE_REFUSALS.unavailable);
      // The running match still answers; a new one is refused with the reason.
      const state = client.next<GameState>('game_state');
      client.socket.emit('request_game_state', { roomId });
      expect((await state).roomId).toBe(roomId);
      const refused = client.next<InvalidMovePayload>('invalid_move');
      client.socket.emit('leave_room', { roomId });
      client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
      expect((await refused).reason).toBe(LOBBY_REASONS.serverBusy);
    } finally {
      clearInterval(lag);
    }
    expect(await eventually(() => !running.server.app.isUnderPressure(), 5000)).toBe(true);
    const back = client.next<{ roomId: string }>('game_started');
    client.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    expect((await back).roomId).not.toBe(roomId);
    client.close();
  });
});
