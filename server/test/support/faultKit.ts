/**
 * Shared pieces of the fault suites (fuzzing, crash and churn): a server on an ephemeral port,
 * accounts made through the real sign-up, a socket client that records and plays, and an audit
 * of the database that every suite runs after doing its damage.
 */
import type { Logger } from 'pino';
import { io as connectClient, type Socket } from 'socket.io-client';
import type {
  AuthReply,
  ClientToServerEvents,
  GameState,
  PlayerWonPayload,
  ServerToClientEvents,
} from '@tavrin/protocol';
import { canPlayOn } from '@tavrin/protocol';

import { addXp } from '../../src/accounts/levels';
import type { ServerOptions, TavrinServer } from '../../src/app';
import type { Env } from '../../src/config';
import { createLogger } from '../../src/log';
import { isPostgres, type Db } from '../../src/db';
import { listening, type TestServer } from './server';

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export const FAULT_PASSWORD = 'fault-suite-password-1';

/** The whole server in this process on 127.0.0.1 and a free port, on a fresh database unless told. */
export function startInProcess(env: Env = {}, options: ServerOptions = {}): Promise<TestServer> {
  return listening({ AUTH_REQUESTS_PER_MIN: '10000000', LOGIN_FAILURES_PER_NAME: '1000000', ...env }, options);
}

/** A logger that keeps every line at `error` or above, so a suite can assert the server logged no failure. */
export function errorLog(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  return { logger: createLogger('error', { write: (line: string) => void lines.push(line) }), lines };
}

export interface Player {
  id: string;
  username: string;
  password: string;
  token: string;
}

/** Signs a player up through POST /auth/signup, so the starting coins come with their ledger row. */
export async function signupInProcess(server: TavrinServer, username: string): Promise<Player> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/auth/signup',
    payload: { username, password: FAULT_PASSWORD },
  });
  if (reply.statusCode !== 201) throw new Error(`sign-up of ${username} failed: ${reply.statusCode} ${reply.body}`);
  const body = reply.json<AuthReply>();
  return { id: body.user.id, username, password: FAULT_PASSWORD, token: body.token };
}

export function openSocket(url: string, token: string): ClientSocket {
  return connectClient(url, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false });
}

export interface Seen {
  event: string;
  payload: unknown;
}

/** A connected socket that keeps everything it was sent and can wait for what comes next. */
export class FaultClient {
  readonly seen: Seen[] = [];
  state: GameState | undefined;
  won: PlayerWonPayload | undefined;
  /** Ends the running autoplay: its listeners and its pending step. */
  private stopAutoplay: (() => void) | undefined;
  private waiters: { test: () => boolean; resolve: () => void }[] = [];

  constructor(
    readonly socket: ClientSocket,
    readonly player: Player,
  ) {
    socket.onAny((event: string, payload: unknown) => {
      this.seen.push({ event, payload });
      if (event === 'game_state') this.state = payload as GameState;
      if (event === 'player_won') this.won = payload as PlayerWonPayload;
      this.check();
    });
    socket.on('disconnect', () => this.check());
  }

  static async connect(url: string, player: Player, ms = 10_000): Promise<FaultClient> {
    const socket = openSocket(url, player.token);
    // Listening before the connection opens: what the server says on connect is seen too.
    const client = new FaultClient(socket, player);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${player.username} could not connect`)), ms);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('connect_error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    return client;
  }

  get id(): string {
    return this.player.id;
  }

  until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`timed out waiting for ${what} (${this.player.username}, ${this.seen.length} events)`));
      }, ms);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiters.push({ test, resolve: done });
    });
  }

  /** The first payload of `event` that arrives after this call. */
  async next<T = unknown>(event: string, ms = 10_000): Promise<T> {
    const from = this.seen.length;
    const find = () => this.seen.slice(from).find((e) => e.event === event);
    await this.until(() => find() !== undefined, event, ms);
    return find()!.payload as T;
  }

  /** Events after index `from`, by name. */
  since(from: number): Seen[] {
    return this.seen.slice(from);
  }

  /**
   * Plays the first matching card (wilds take red), otherwise draws; calls "UNO!" once per
   * one-card hand. A refused move (the rate limit, say) is tried again a moment later.
   */
  autoplay(roomId: string): void {
    // One autoplay at a time: a step left pending by the last match's must not stand in for this one's.
    this.stopAutoplay?.();
    let later: ReturnType<typeof setTimeout> | undefined;
    let lastKey = '';
    let calledFor = '';
    let lastEmit = 0;
    // A person taps a few times a second; a faster client meets the per-socket rate limit.
    const act = () => {
      const wait = lastEmit + 120 - Date.now();
      if (wait > 0) {
        later ??= setTimeout(() => {
          later = undefined;
          act();
        }, wait);
        return;
      }
      const state = this.state;
      if (!state || state.roomId !== roomId || state.status !== 'playing' || !this.socket.connected) return;
      const me = state.players.find((p) => p.id === this.id);
      if (!me) return;
      const hand = me.hand.map((c) => c.id).join();
      if (me.hand.length !== 1) calledFor = '';
      if (me.hand.length === 1 && !me.unoCalled && calledFor !== hand) {
        calledFor = hand;
        lastEmit = Date.now();
        this.socket.emit('call_uno', { roomId });
      }
      if (state.currentTurnPlayerId !== this.id) return;
      const key = `${state.topCard?.id}/${state.drawPileCount}/${hand}/${state.currentColor}`;
      if (key === lastKey) return;
      lastKey = key;
      lastEmit = Date.now();
      // After a draw only the drawn card may be played; otherwise the turn is passed, not waited out.
      const drawn = state.pending?.type === 'drawn' ? state.pending.cardId : undefined;
      const playable = drawn === undefined ? me.hand : me.hand.filter((c) => c.id === drawn);
      const card = playable.find((c) => state.topCard && canPlayOn(c, state.topCard, state.currentColor));
      // "UNO!" goes out with the second-to-last card, as a person says it: called a moment after
      // the play, the other player's next move would have come first and cost two cards.
      if (card && me.hand.length === 2 && !me.unoCalled) this.socket.emit('call_uno', { roomId });
      if (!card && drawn !== undefined) this.socket.emit('pass_turn', { roomId });
      else if (!card) this.socket.emit('draw_card', { roomId });
      else if (card.color === 'wild') this.socket.emit('play_card', { roomId, cardId: card.id, chosenColor: 'red' });
      else this.socket.emit('play_card', { roomId, cardId: card.id });
    };
    const refused = () => {
      lastKey = '';
      lastEmit = Date.now() + 150;
      act();
    };
    this.socket.on('game_state', act);
    this.socket.on('invalid_move', refused);
    this.stopAutoplay = () => {
      this.socket.off('game_state', act);
      this.socket.off('invalid_move', refused);
      if (later) clearTimeout(later);
      later = undefined;
    };
    act();
  }

  close(): void {
    this.stopAutoplay?.();
    this.socket.disconnect();
  }

  private check(): void {
    const ready = this.waiters.filter((w) => w.test());
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `test` until it holds or `ms` pass; returns whether it held. */
export async function eventually(test: () => boolean | Promise<boolean>, ms: number, every = 25): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await test()) return true;
    if (Date.now() >= end) return false;
    await sleep(every);
  }
}

export interface Audit {
  users: number;
  matches: number;
  ledgerRows: number;
  /** Entry fees paid for matches that have no stored result (cut short by a crash, or still running). */
  feesWithoutResult: number;
  /** Every inconsistency found, one sentence each; empty when the database is sound. */
  problems: string[];
}

/**
 * Checks what must hold whatever happened to the server: coins equal the ledger and every ledger
 * row's balance is the running sum; every match row comes with all its seats; each player's
 * matches, wins, winnings, experience and rank points agree with the match rows they sit in.
 */
export function auditDatabase(db: Db): Promise<Audit> {
  // Every read from one snapshot: players may still be playing, and a result committed between
  // two reads would look like a match stored but never counted.
  const reads = db.transaction();
  return (isPostgres(db) ? reads.setIsolationLevel('repeatable read') : reads).execute((trx) => auditSnapshot(trx));
}

async function auditSnapshot(db: Db): Promise<Audit> {
  const problems: string[] = [];
  const users = await db
    .selectFrom('users')
    .select(['id', 'username', 'coins', 'matches', 'wins', 'level', 'xp', 'rank_points'])
    .execute();
  const ledger = await db
    .selectFrom('coin_transactions')
    .select(['id', 'user_id', 'amount', 'reason', 'balance_after'])
    .orderBy('id')
    .execute();
  const matches = await db
    .selectFrom('matches')
    .select(['id', 'winner_id', 'ended_at', 'entry_fee'])
    .orderBy('ended_at')
    .orderBy('id')
    .execute();
  const seats = await db
    .selectFrom('match_players')
    .select(['match_id', 'seat', 'user_id', 'is_bot', 'won', 'coins_won', 'xp_won'])
    .execute();

  const seatsOf = new Map<string, typeof seats>();
  for (const s of seats) seatsOf.set(s.match_id, [...(seatsOf.get(s.match_id) ?? []), s]);
  const matchIds = new Set(matches.map((m) => m.id));
  for (const s of seats) if (!matchIds.has(s.match_id)) problems.push(`seat row of unknown match ${s.match_id}`);
  for (const m of matches) {
    const rows = (seatsOf.get(m.id) ?? []).map((r) => r.seat).sort((a, b) => a - b);
    if (rows.length < 2 || rows.some((seat, i) => seat !== i))
      problems.push(`match ${m.id} has seats [${rows.join(',')}], not a full table`);
    const winners = (seatsOf.get(m.id) ?? []).filter((r) => r.won === 1);
    if (winners.length > 1) problems.push(`match ${m.id} has ${winners.length} winners`);
    if (m.winner_id !== null && !winners.some((w) => w.user_id === m.winner_id))
      problems.push(`match ${m.id} names winner ${m.winner_id}, who has no winning seat`);
  }

  let feesWithoutResult = 0;
  for (const u of users) {
    const rows = ledger.filter((r) => r.user_id === u.id);
    let running = 0;
    for (const r of rows) {
      running += r.amount;
      if (r.balance_after !== running)
        problems.push(`${u.username}: ledger row ${r.id} says balance ${r.balance_after}, running sum is ${running}`);
    }
    if (u.coins !== running) problems.push(`${u.username}: ${u.coins} coins, ledger sums to ${running}`);
    if (u.coins < 0) problems.push(`${u.username}: negative balance ${u.coins}`);

    const mine = matches.flatMap((m) =>
      (seatsOf.get(m.id) ?? [])
        .filter((s) => s.user_id === u.id)
        .map((s) => ({ ...s, ended: m.ended_at, fee: m.entry_fee })),
    );
    // A tournament's tables are paid for by its entry: they take no fee of their own.
    const paid = mine.filter((s) => s.fee > 0).length;
    const wins = mine.filter((s) => s.won === 1).length;
    if (u.matches !== mine.length) problems.push(`${u.username}: ${u.matches} matches counted, ${mine.length} stored`);
    if (u.wins !== wins) problems.push(`${u.username}: ${u.wins} wins counted, ${wins} stored`);
    const wonCoins = mine.reduce((sum, s) => sum + s.coins_won, 0);
    const paidOut = rows
      .filter((r) => r.reason === 'match_win' || r.reason === 'bot_bonus')
      .reduce((sum, r) => sum + r.amount, 0);
    if (wonCoins !== paidOut) problems.push(`${u.username}: results award ${wonCoins} coins, ledger paid ${paidOut}`);
    const fees = rows.filter((r) => r.reason === 'entry_fee').length;
    if (fees < paid) problems.push(`${u.username}: ${paid} paid matches but only ${fees} entry fees`);
    feesWithoutResult += fees - paid;
    const xp = mine.reduce((acc, s) => addXp(acc.level, acc.xp, s.xp_won), { level: 1, xp: 0 });
    if (u.level !== xp.level || u.xp !== xp.xp)
      problems.push(`${u.username}: level ${u.level}/${u.xp} xp, results give ${xp.level}/${xp.xp}`);
    // Rank points never go below 0, so they are replayed in the order the matches ended.
    const rank = mine.reduce((points, s) => Math.max(0, points + (s.won === 1 ? 20 : -5)), 0);
    if (u.rank_points !== rank) problems.push(`${u.username}: ${u.rank_points} rank points, results give ${rank}`);
  }
  return { users: users.length, matches: matches.length, ledgerRows: ledger.length, feesWithoutResult, problems };
}

/** Every balance with its ledger sum, to compare before and after an attack. */
export async function balances(db: Db): Promise<Record<string, { coins: number; ledgerRows: number }>> {
  const users = await db.selectFrom('users').select(['id', 'coins']).execute();
  const counts = await db
    .selectFrom('coin_transactions')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('n')])
    .groupBy('user_id')
    .execute();
  const out: Record<string, { coins: number; ledgerRows: number }> = {};
  for (const u of users)
    out[u.id] = { coins: u.coins, ledgerRows: Number(counts.find((c) => c.user_id === u.id)?.n ?? 0) };
  return out;
}

/** Row counts of every table. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  const tables = [
    'users',
    'sessions',
    'coin_transactions',
    'friendships',
    'friend_requests',
    'reports',
    'matches',
    'match_players',
  ] as const;
  const out: Record<string, number> = {};
  for (const t of tables) {
    const row = await db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    out[t] = Number(row.n);
  }
  return out;
}
