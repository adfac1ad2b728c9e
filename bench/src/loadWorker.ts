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
  | { type: 'connected'; count: number; failed: number; errors: Record<string, number> }
  | {
      type: 'report';
      latencies: number[];
      moves: number;
      matchesEnded: number;
      /** When this process's players saw a match end (epoch ms). */
      endedAt: number[];
      rooms: string[];
      seated: number;
    }
  | { type: 'stopped' };

const send = (message: FromWorker) => process.send?.(message);

let players: { socket: PlayerSocket; account: WorkerAccount; detach?: () => void }[] = [];
let latencies: number[] = [];
let moves = 0;
let matchesEnded = 0;
let endedAt: number[] = [];
/** When one of this process's players last moved at each table. */
const lastMoveAt = new Map<string, number>();
/** A table counts as held while someone moved there this recently. */
const HELD_MS = 5000;
let stopping = false;
/** Players of this process seated in a running match right now. */
const seated = new Set<string>();

/** Handshakes in flight at once per process: players arrive over seconds, not all in one instant. */
const CONNECTING_AT_ONCE = 50;

async function connectAll(url: string, accounts: WorkerAccount[]) {
  let failed = 0;
  const errors = new Map<string, number>();
  let next = 0;
  const connectNext = async () => {
    while (next < accounts.length) {
      const account = accounts[next++] as WorkerAccount;
      try {
        players.push({ socket: await connectPlayer(url, account.token), account });
      } catch (error) {
        failed += 1;
        const reason = error instanceof Error ? error.message : String(error);
        errors.set(reason, (errors.get(reason) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTING_AT_ONCE }, connectNext));
  send({ type: 'connected', count: players.length, failed, errors: Object.fromEntries(errors) });
}

function play(thinkMinMs: number, thinkMaxMs: number) {
  const think = () => thinkMinMs + Math.random() * (thinkMaxMs - thinkMinMs);
  // Asked again after more players connected: only the new ones start.
  for (const player of players) {
    if (player.detach) continue;
    const queue = () => {
      if (!stopping) player.socket.emit('quick_play', { maxPlayers: 4, mode: 'quick' });
    };
    player.detach = playMatches(player.socket, player.account.userId, {
      thinkMs: think,
      onMoveLatency: (ms, roomId) => {
        latencies.push(ms);
        moves += 1;
        lastMoveAt.set(roomId, Date.now());
      },
      onMatchEnd: () => {
        matchesEnded += 1;
        endedAt.push(Date.now());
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
      {
        const since = Date.now() - HELD_MS;
        for (const [room, at] of lastMoveAt) if (at < since) lastMoveAt.delete(room);
        send({
          type: 'report',
          latencies,
          moves,
          matchesEnded,
          endedAt,
          rooms: [...lastMoveAt.keys()],
          seated: seated.size,
        });
      }
      latencies = [];
      endedAt = [];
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
