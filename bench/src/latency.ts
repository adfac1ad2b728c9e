/**
 * Move round trip against the transport's floor, measured side by side in one run: echo round
 * trips on a trivial Socket.IO server, then play_card/draw_card to the mover's next game_state in
 * real matches against bots. Both servers are separate processes; the client is this process.
 */
import type { GameState } from '@tavrin/protocol';

import { measureEcho, startEchoServer } from './echo';
import { canPlay, connectPlayer } from './player';
import type { Row } from './report';
import { signUpMany, startServerProcess } from './serverProcess';
import { msSince, percentile, round } from './stats';

/**
 * Used twice: as the pause before each move and as the gap handed to measureEcho, so both sets of
 * samples are spaced alike. At 120 ms at most about 8 moves fit in a second.
 */
const MOVE_GAP_MS = 120;

/**
 * Plays match after match as one player until `count` samples exist, driven by the socket handlers
 * below; rejects if that takes more than 180 s.
 */
async function measureMoves(count: number): Promise<number[]> {
  const server = await startServerProcess({
    SCRYPT_LOG_N: '10',
    BOT_DELAY_MS: '5',
    STARTING_COINS: '100000',
    AUTH_REQUESTS_PER_MIN: '100000',
  });
  try {
    const [account] = await signUpMany(server.url, 1, `lat${Date.now().toString(36).slice(-5)}`);
    if (!account) throw new Error('no account');
    const socket = await connectPlayer(server.url, account.token);
    const samples: number[] = [];
    await new Promise<void>((resolve, reject) => {
      // Send time of the move in flight; undefined means none is waiting for its state.
      let pending: bigint | undefined;
      const timer = setTimeout(() => reject(new Error(`only ${samples.length} moves in 180 s`)), 180_000);
      socket.on('game_state', (state: GameState) => {
        // This must run before the turn check below, because the state that answers a move often
        // names another player's turn.
        if (pending !== undefined) {
          samples.push(msSince(pending));
          pending = undefined;
        }
        if (samples.length >= count) {
          clearTimeout(timer);
          resolve();
          return;
        }
        if (state.status !== 'playing' || state.currentTurnPlayerId !== account.userId) return;
        const me = state.players.find((p) => p.id === account.userId);
        const card = me?.hand.find((c) => canPlay(c, state));
        // Paced under the server's per-socket event budget (10 a second); one move per turn.
        setTimeout(() => {
          // Several states can arrive within one turn, each setting a timer; a later timer gives
          // up while the first one's move is unanswered.
          if (pending !== undefined) return;
          // Taken after the pause, so the 120 ms never counts towards the sample.
          pending = process.hrtime.bigint();
          if (card) {
            socket.emit('play_card', {
              roomId: state.roomId,
              cardId: card.id,
              ...(card.color === 'wild' ? { chosenColor: 'red' as const } : {}),
            });
          } else socket.emit('draw_card', { roomId: state.roomId });
        }, MOVE_GAP_MS);
      });
      socket.on('game_started', ({ roomId }) => socket.emit('request_game_state', { roomId }));
      // A refused move yields no sample; left set, `pending` would time the next unrelated state.
      socket.on('invalid_move', () => (pending = undefined));
      // Clearing `pending` keeps the gap between matches out of the samples, which carry on into
      // the next match.
      socket.on('player_won', () => {
        pending = undefined;
        setTimeout(() => socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' }), 20);
      });
      socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    });
    socket.close();
    return samples;
  } finally {
    await server.stop();
    server.cleanup();
  }
}

/**
 * The echo server is closed before the game server starts, so neither competes with the other for
 * the CPU.
 */
export async function runLatency(count: number): Promise<Row[]> {
  const echo = await startEchoServer();
  let echoSamples: number[];
  try {
    await measureEcho(echo.url, 200); // warm-up
    echoSamples = await measureEcho(echo.url, count, MOVE_GAP_MS);
  } finally {
    await echo.close();
  }
  const moveSamples = await measureMoves(count);
  const section = 'Move round trip';
  // The goals compare unrounded ratios: an echo p50 of 0.5 ms and a move p50 of 0.6 ms give 1.2,
  // which misses 1.1.
  const e50 = percentile(echoSamples, 50);
  const e99 = percentile(echoSamples, 99);
  const m50 = percentile(moveSamples, 50);
  const m99 = percentile(moveSamples, 99);
  return [
    { section, metric: `echo p50 / p99 (${echoSamples.length})`, value: `${round(e50, 3)} / ${round(e99, 3)} ms` },
    { section, metric: `move p50 / p99 (${moveSamples.length})`, value: `${round(m50, 3)} / ${round(m99, 3)} ms` },
    { section, metric: 'move / echo at p50', value: `${round(m50 / e50)}x`, goal: '<= 1.1x', met: m50 / e50 <= 1.1 },
    { section, metric: 'move / echo at p99', value: `${round(m99 / e99)}x`, goal: '<= 2x', met: m99 / e99 <= 2 },
  ];
}
