/**
 * The real server process, killed with SIGKILL while matches run (at a random moment, right as a
 * match ends, and inside the transactions that charge fees and store results), then started again
 * on the same database file. Accounts, sessions, coins and the ledger must come back whole and
 * consistent, no match result may be half-written, and a player who was seated is refused with a
 * reason for the dead room and can start a new match. The server keeps no match across a restart:
 * a match cut by a crash is gone and records no result, and the next start refunds its entry fees,
 * exactly once however often the server starts again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { AuthReply, GameState, InvalidMovePayload, MeReply } from '@tavrin/protocol';

import { openDatabase } from '../src/db';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { FAULT_PASSWORD, FaultClient, auditDatabase, eventually, sleep, type Player } from './support/faultKit';
import { freshDatabaseUrl, onPostgres } from './support/database';
import { api } from './support/server';
import { PAUSE_MARKER } from './support/faultPause';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
const pausePreload = join(here, 'support/faultPause.ts');
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'));
// The same database across every restart: a file on SQLite, one fresh database on PostgreSQL.
const dbUrl = onPostgres ? await freshDatabaseUrl() : `sqlite:${join(workDir, 'tavrin.db')}`;

interface Child {
  process: ChildProcess;
  url: string;
  stderr: string[];
}

const children = new Set<ChildProcess>();

async function startChild(env: Record<string, string> = {}): Promise<Child> {
  const preload = env.FAULT_PAUSE_SQL ? ['--import', pausePreload] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: dbUrl,
      PUBLIC_DIR: join(workDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      SCRYPT_LOG_N: '10',
      BOT_DELAY_MS: '5',
      TURN_TIMEOUT_MS: '500',
      QUICK_PLAY_FILL_MS: '200',
      STARTING_HAND: '3',
      AUTH_REQUESTS_PER_MIN: '100000',
      LOGIN_FAILURES_PER_NAME: '100000',
      // A killed server's lease is waited out before the next start; keep that wait short.
      LEASE_TTL_MS: '1500',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  const stderr: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => stderr.push(...chunk.split('\n').filter(Boolean)));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out} ${stderr.join('\n')}`)), 20_000);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolveUrl(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${stderr.join('\n')}`));
    });
  });
  return { process: child, url, stderr };
}

async function killHard(child: Child): Promise<void> {
  const exited = new Promise<NodeJS.Signals | null>((done) =>
    child.process.once('exit', (_code, signal) => done(signal)),
  );
  child.process.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
}

async function audit() {
  const db = await openDatabase(dbUrl);
  try {
    const result = await auditDatabase(db);
    const entryFees = await db
      .selectFrom('coin_transactions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reason', '=', 'entry_fee')
      .executeTakeFirstOrThrow();
    const sessions = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const ledger = await db.selectFrom('coin_transactions').select(['user_id', 'reason']).execute();
    const tracked = await db.selectFrom('running_matches').select(['room_id', 'players', 'status']).execute();
    const charged = (status?: string) =>
      tracked
        .filter((m) => status === undefined || m.status === status)
        .flatMap((m) => (JSON.parse(m.players) as string[]).map((userId) => ({ userId, roomId: m.room_id })));
    const refundsOf = (userId: string) =>
      ledger.filter((r) => r.user_id === userId && r.reason === 'entry_fee_refund').length;
    const problems = [...result.problems];
    // Every fee taken belongs to a recorded match; every match cut by a stop was refunded once, the others never.
    if (charged().length !== Number(entryFees.n))
      problems.push(`${entryFees.n} entry fees, ${charged().length} recorded with a match`);
    for (const userId of new Set(ledger.map((r) => r.user_id))) {
      const owed = charged('abandoned').filter((c) => c.userId === userId).length;
      if (refundsOf(userId) !== owed) problems.push(`${userId}: ${refundsOf(userId)} refunds for ${owed} cut matches`);
    }
    return {
      ...result,
      problems,
      entryFees: Number(entryFees.n),
      sessions: Number(sessions.n),
      refunds: ledger.filter((r) => r.reason === 'entry_fee_refund').length,
      /** Fees of matches still recorded as running: the next start owes exactly these. */
      owed: charged('running').length,
      /** How each charged player's match in each room ended so far, by `${userId}/${roomId}`. */
      statusOf: new Map(
        tracked.flatMap((m) => (JSON.parse(m.players) as string[]).map((u) => [`${u}/${m.room_id}`, m.status])),
      ),
    };
  } finally {
    await db.destroy();
  }
}

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await sleep(100);
  rmSync(workDir, { recursive: true, force: true });
});

type KillAt =
  'a random moment' | 'the winning move' | 'inside the result transaction' | 'inside the entry-fee transaction';

const ROUNDS: { killAt: KillAt; env?: Record<string, string> }[] = [
  { killAt: 'a random moment' },
  { killAt: 'the winning move' },
  { killAt: 'inside the result transaction', env: { FAULT_PAUSE_SQL: '^insert into "match_players"' } },
  {
    killAt: 'inside the entry-fee transaction',
    // Quoted, so the refunds made at start-up ("entry_fee_refund") do not stop the process.
    env: { FAULT_PAUSE_SQL: '^insert into "coin_transactions"', FAULT_PAUSE_PARAM: '"entry_fee"' },
  },
  { killAt: 'a random moment' },
  { killAt: 'the winning move' },
];

/** What a player seated at the kill hears about that room after the restart. */
function reasonFor(status: string | undefined): string {
  if (status === 'running') return LOBBY_REASONS.endedByRestart;
  if (status === 'finished') return LOBBY_REASONS.matchOver;
  return LOBBY_REASONS.notInRoom;
}

/** Seats everyone: three solo matches against bots, two pairs in quick play and a private room. */
async function seatEveryone(clients: FaultClient[]): Promise<{ seated: Map<string, string>; started: Set<string> }> {
  const seated = new Map<string, string>();
  const started = new Set<string>();
  for (const c of clients) {
    c.socket.on('game_started', ({ roomId }) => {
      started.add(c.id);
      if (seated.get(c.id) === roomId) return;
      seated.set(c.id, roomId);
      c.autoplay(roomId);
    });
    c.socket.on('player_won', ({ roomId }) => {
      if (seated.get(c.id) === roomId) seated.delete(c.id);
    });
  }
  const [a, b, c, d, e, f, g, h] = clients as [FaultClient, ...FaultClient[]];
  a.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
  b!.socket.emit('quick_play', { maxPlayers: 3, mode: 'ai' });
  c!.socket.emit('quick_play', { maxPlayers: 4, mode: 'ai' });
  d!.socket.emit('quick_play', { maxPlayers: 2, mode: 'quick' });
  await sleep(30);
  e!.socket.emit('quick_play', { maxPlayers: 2, mode: 'quick' });
  // Not awaited: in some rounds the process stops answering on purpose.
  f!.socket.once('room_created', ({ roomId }) => g!.socket.emit('join_room', { roomId }));
  f!.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
  h!.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
  return { seated, started };
}

describe('a server killed with SIGKILL mid-match and started again', () => {
  it('keeps accounts, sessions, coins and the ledger whole, writes no half result, and refuses the dead rooms clearly', async () => {
    let child = await startChild();
    const players: Player[] = [];
    for (let i = 0; i < 8; i++) {
      const username = `crash_${i}`;
      const reply = await api<AuthReply>(child.url, 'POST', '/auth/signup', {
        body: { username, password: FAULT_PASSWORD },
      });
      expect(reply.status).toBe(201);
      players.push({ id: reply.body.user.id, username, password: FAULT_PASSWORD, token: reply.body.token });
    }

    const figures: string[] = [];
    let seatedAtKill = new Map<string, string>();
    let refusals = 0;
    let before = await audit();

    for (const [round, { killAt, env }] of ROUNDS.entries()) {
      if (round > 0) child = await startChild(env);
      const clients = await Promise.all(players.map((p) => FaultClient.connect(child.url, p)));

      // Whoever sat at a table when the last process died is told that room is gone, with a reason.
      for (const c of clients) {
        const roomId = seatedAtKill.get(c.id);
        if (!roomId) continue;
        const expected = reasonFor(before.statusOf.get(`${c.id}/${roomId}`));
        const asks = [
          () => c.socket.emit('request_game_state', { roomId }),
          () => c.socket.emit('play_card', { roomId, cardId: '1' }),
          () => c.socket.emit('draw_card', { roomId }),
          () => c.socket.emit('send_game_message', { roomId, text: 'still there?' }),
        ];
        // Leaving a match that is over is quietly done, so only a cut one answers.
        const cut = expected === LOBBY_REASONS.endedByRestart;
        if (cut) asks.push(() => c.socket.emit('leave_room', { roomId }));
        // A cut match is announced on connect, before anything is asked, and again with every answer about it.
        const told = () => c.seen.filter((e) => e.event === 'match_ended').map((e) => e.payload);
        if (cut) {
          await c.until(() => told().length > 0, 'match_ended on connect', 5000);
          expect(told()).toEqual([{ roomId, reason: 'server_restart', refunded: true }]);
        }
        for (const ask of asks) {
          const answer = c.next<InvalidMovePayload>('invalid_move', 5000);
          ask();
          expect((await answer).reason).toBe(expected);
          refusals += 1;
        }
        expect(told()).toHaveLength(cut ? 1 + asks.length : 0);
      }

      const { seated, started } = await seatEveryone(clients);
      // Everyone, seated or not when the last process died, gets a new match (unless this process is made to stall).
      if (!env) expect(await eventually(() => started.size === players.length, 10_000)).toBe(true);

      let moment = '';
      if (killAt === 'a random moment') {
        const delay = 300 + Math.floor(Math.random() * 1200);
        moment = ` (${delay} ms in)`;
        await sleep(delay);
      } else if (killAt === 'the winning move') {
        // The broadcast of a winning move goes out just before its result is written.
        const ended = (s: GameState | undefined) => s?.players.some((p) => p.cardCount === 0) ?? false;
        expect(await eventually(() => clients.some((cl) => ended(cl.state)), 20_000, 1)).toBe(true);
      } else {
        expect(await eventually(() => child.stderr.some((l) => l.startsWith(PAUSE_MARKER)), 20_000, 5)).toBe(true);
      }
      seatedAtKill = new Map(seated);
      await killHard(child);
      // Every device sees its connection drop at once (the app shows it is reconnecting).
      expect(await eventually(() => clients.every((c) => !c.socket.connected), 3000)).toBe(true);
      for (const c of clients) c.close();

      // Started again on the same file: everything the last process committed, nothing it had not.
      const after = await audit();
      expect(after.problems).toEqual([]);
      expect(after.users).toBe(players.length);
      // This process refunded what the last one left running, no more and no less.
      expect(after.refunds - before.refunds).toBe(before.owed);
      expect(after.sessions).toBeGreaterThanOrEqual(before.sessions);
      if (killAt === 'inside the result transaction') expect(after.matches).toBe(before.matches);
      if (killAt === 'inside the entry-fee transaction') expect(after.entryFees).toBe(before.entryFees);
      figures.push(
        `${killAt}${moment}: +${after.matches - before.matches} results, +${after.entryFees - before.entryFees} fees, +${after.refunds - before.refunds} refunds, ${seatedAtKill.size} seated, ${after.owed} fees owed`,
      );
      before = after;
    }

    // The last restart: every account logs in, every old token still works, a new match runs to its end.
    child = await startChild();
    for (const p of players) {
      const me = await api<MeReply>(child.url, 'GET', '/user/me', { as: p });
      expect(me.status).toBe(200);
      expect(me.body.user.id).toBe(p.id);
      const login = await api<AuthReply>(child.url, 'POST', '/auth/login', {
        body: { username: p.username, password: p.password },
      });
      expect(login.status).toBe(200);
    }
    const clients = await Promise.all(players.map((p) => FaultClient.connect(child.url, p)));
    for (const c of clients) {
      const roomId = seatedAtKill.get(c.id);
      if (!roomId) continue;
      const answer = c.next<InvalidMovePayload>('invalid_move', 5000);
      c.socket.emit('request_game_state', { roomId });
      expect((await answer).reason).toBe(reasonFor(before.statusOf.get(`${c.id}/${roomId}`)));
      refusals += 1;
    }
    const first = clients[0]!;
    const started = first.next<{ roomId: string }>('game_started');
    first.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const roomId = (await started).roomId;
    first.autoplay(roomId);
    await first.until(() => first.won !== undefined, 'player_won', 40_000);
    for (const c of clients) c.close();

    // A polite stop still works on a database that has been through all this.
    const stopped = new Promise<number | null>((done) => child.process.once('exit', (code) => done(code)));
    child.process.kill('SIGTERM');
    expect(await stopped).toBe(0);

    const final = await audit();
    expect(final.problems).toEqual([]);
    expect(final.matches).toBe(before.matches + 1);
    expect(final.refunds - before.refunds).toBe(before.owed);
    expect(final.owed).toBe(0);

    // One more start on the same file refunds nothing again.
    child = await startChild();
    const again = new Promise<number | null>((done) => child.process.once('exit', (code) => done(code)));
    child.process.kill('SIGTERM');
    expect(await again).toBe(0);
    const twice = await audit();
    expect(twice.problems).toEqual([]);
    expect(twice.refunds).toBe(final.refunds);
    console.log(
      `[crash] ${ROUNDS.length} SIGKILLs mid-match (${figures.join('; ')}); after the last restart: ${final.users} accounts log in with old and new sessions, ${final.matches} results all complete, ${final.ledgerRows} ledger rows all matching balances, ${final.feesWithoutResult} entry fees without a result of which ${final.refunds} refunded once (none twice after one more start), ${refusals} requests for dead rooms refused with "${LOBBY_REASONS.endedByRestart}" (or "${LOBBY_REASONS.matchOver}" where the result was stored)`,
    );
  }, 90_000);
});
