/**
 * One load process: holds a share of the simulated players' sockets, plays at a human pace and
 * reports move round trips to the parent over IPC.
 */
import { connectPlayer, playMatches, type PlayerSocket } from './player';

export interface WorkerAccount {
  token: string;
  userId: string;
}
export type ToWorker =
  | { type: 'connect'; url: string; accounts: WorkerAccount[] }
  | { type: 'play'; thinkMinMs: number; thinkMaxMs: number }
  | { type: 'report' }
  | { type: 'stop' };
export type FromWorker =
  | { type: 'connected'; count: number; failed: number }
  | { type: 'report'; latencies: number[]; moves: number; matchesEnded: number; seated: number }
  | { type: 'stopped' };

const send = (message: FromWorker) => process.send?.(message);

let players: { socket: PlayerSocket; account: WorkerAccount; detach?: () => void }[] = [];
let latencies: number[] = [];
let moves = 0;
let matchesEnded = 0;
let stopping = false;
/** Players of this process seated in a running match right now. */
const seated = new Set<string>();

async function connectAll(url: string, accounts: WorkerAccount[]) {
  let failed = 0;
  const results = await Promise.allSettled(accounts.map((a) => connectPlayer(url, a.token)));
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') players.push({ socket: r.value, account: accounts[i] as WorkerAccount });
    else failed += 1;
  });
  send({ type: 'connected', count: players.length, failed });
}

function play(thinkMinMs: number, thinkMaxMs: number) {
  const think = () => thinkMinMs + Math.random() * (thinkMaxMs - thinkMinMs);
  for (const player of players) {
    const queue = () => {
      if (!stopping) player.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
    };
    player.detach = playMatches(player.socket, player.account.userId, {
      thinkMs: think,
      onMoveLatency: (ms) => {
        latencies.push(ms);
        moves += 1;
      },
      onMatchEnd: () => {
        matchesEnded += 1;
        seated.delete(player.account.userId);
        // Back into the queue after a short look at the result, as a player would.
        setTimeout(queue, think());
      },
    });
    player.socket.on('game_started', () => seated.add(player.account.userId));
    setTimeout(queue, Math.random() * 2000);
  }
}

process.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'connect':
      void connectAll(message.url, message.accounts);
      break;
    case 'play':
      play(message.thinkMinMs, message.thinkMaxMs);
      break;
    case 'report':
      send({ type: 'report', latencies, moves, matchesEnded, seated: seated.size });
      latencies = [];
      moves = 0;
      matchesEnded = 0;
      break;
    case 'stop':
      stopping = true;
      for (const p of players) {
        p.detach?.();
        p.socket.close();
      }
      players = [];
      send({ type: 'stopped' });
      setTimeout(() => process.exit(0), 50);
      break;
  }
});
