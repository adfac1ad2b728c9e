/**
 * A real server on an ephemeral port, accounts made straight in its database, and socket clients
 * that play; `realtimeSuite` is the set-up a realtime test file shares.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import type {
  ClientToServerEvents,
  GameState,
  HandshakeAuth,
  PlayerWonPayload,
  ServerToClientEvents,
  UnoCalledPayload,
} from '@tavrin/protocol';
import { canPlayOn } from '@tavrin/protocol';

import type { TavrinServer } from '../../src/app';
import { createSession } from '../../src/accounts/sessions';
import { listening, type TestServer } from './server';

export type { TestServer };

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** What a state shows of the table, without the moment it was sent: two sends of one table compare equal. */
export function tableIn(state: GameState | undefined): Omit<GameState, 'serverNow'> | undefined {
  if (!state) return undefined;
  const { serverNow: _sentAt, ...table } = state;
  return table;
}

/** A server at a test's pace: bots move at once, quick play never fills, a stuck turn moves on in 3 s. */
export function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  return listening({
    BOT_DELAY_MS: '0',
    QUICK_PLAY_FILL_MS: '600000',
    // A client stuck on an unchanged table is moved on by the server soon enough for a test.
    TURN_TIMEOUT_MS: '3000',
    // Catches count at once unless a test sets the fair moment to call.
    CALL_GRACE_MS: '0',
    ...env,
  });
}

export interface Account {
  id: string;
  username: string;
  token: string;
}

let counter = 0;
export async function makeAccount(ts: TestServer, coins = 500): Promise<Account> {
  const { db } = ts.server.ctx;
  const id = randomUUID();
  const username = `player${++counter}`;
  await db
    .insertInto('users')
    .values({
      id,
      username,
      username_key: username,
      email: '',
      avatar: '',
      password_hash: 'unused',
      level: 1,
      xp: 0,
      coins,
      matches: 0,
      wins: 0,
      rank_points: 0,
      daily_reward_day: null,
      ad_reward_day: null,
      ad_rewards_today: 0,
      last_ad_reward_at: null,
      created_at: Date.now(),
    })
    .execute();
  return { id, username, token: await createSession(db, id, Date.now()) };
}

export async function befriend(ts: TestServer, a: Account, b: Account): Promise<void> {
  const now = Date.now();
  await ts.server.ctx.db
    .insertInto('friendships')
    .values([
      { user_id: a.id, friend_id: b.id, created_at: now },
      { user_id: b.id, friend_id: a.id, created_at: now },
    ])
    .execute();
}

/** What a client may declare in its handshake besides its token. */
export type HandshakeExtras = Omit<HandshakeAuth, 'token'>;

export function openSocket(ts: TestServer, token: string, extras: HandshakeExtras = {}): ClientSocket {
  const auth: HandshakeAuth = { token, ...extras };
  return connectClient(ts.url, { transports: ['websocket'], auth, forceNew: true, reconnection: false });
}

/** Everything a client saw, plus the means to wait for what comes next. */
/** The hand a drawing-only test player stops drawing at. */
const DRAW_ONLY_HAND = 20;

export class Client {
  readonly seen: { event: string; payload: unknown }[] = [];
  readonly invalid: string[] = [];
  state: GameState | undefined;
  won: PlayerWonPayload | undefined;
  readonly penalties: UnoCalledPayload[] = [];
  private waiters: { test: () => boolean; resolve: () => void }[] = [];

  private constructor(
    readonly socket: ClientSocket,
    readonly account: Account,
  ) {
    socket.onAny((event: string, payload: unknown) => {
      this.seen.push({ event, payload });
      if (event === 'invalid_move') this.invalid.push((payload as { reason: string }).reason);
      if (event === 'game_state') this.state = payload as GameState;
      if (event === 'player_won') this.won = payload as PlayerWonPayload;
      if (event === 'uno_called' && (payload as UnoCalledPayload).penalty)
        this.penalties.push(payload as UnoCalledPayload);
      this.check();
    });
    socket.on('disconnect', () => this.check());
  }

  static async connect(ts: TestServer, account: Account, extras: HandshakeExtras = {}): Promise<Client> {
    const socket = openSocket(ts, account.token, extras);
    // Listening before the connection opens: what the server says on connect is seen too.
    const client = new Client(socket, account);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return client;
  }

  get id(): string {
    return this.account.id;
  }

  /** Resolves when `test` holds, checked after every event. */
  until(test: () => boolean, what = 'condition', ms = 15_000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`timed out waiting for ${what} (${this.account.username}): ${this.describe()}`)),
        ms,
      );
      this.waiters.push({
        test,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** The next payload of `event` arriving after this call. */
  next<T = unknown>(event: string, ms = 15_000): Promise<T> {
    const from = this.seen.length;
    return this.until(() => this.seen.slice(from).some((e) => e.event === event), event, ms).then(
      () => this.seen.slice(from).find((e) => e.event === event)!.payload as T,
    );
  }

  count(event: string): number {
    return this.seen.filter((e) => e.event === event).length;
  }

  me() {
    return this.state?.players.find((p) => p.id === this.id);
  }

  /**
   * Plays from what the table shows: the first card that matches (a wild with the colour held
   * most), otherwise a draw; calls "UNO!" with one card unless told to forget. `drawOnly` draws
   * instead of playing until it holds `DRAW_ONLY_HAND` cards.
   */
  autoplay(roomId: string, opts: { forgetUno?: boolean; catchOthers?: boolean; drawOnly?: boolean } = {}): void {
    let pendingOn: string | undefined;
    let calledFor = '';
    let caught = '';
    // Paced like a quick person (the server allows 10 events a second per socket).
    let lastEmit = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const emit = ((...args: unknown[]) => {
      lastEmit = Date.now();
      return (this.socket.emit as (...a: unknown[]) => ClientSocket)(...args);
    }) as ClientSocket['emit'];
    const act = () => {
      const wait = lastEmit + 110 - Date.now();
      if (wait > 0) {
        pending ??= setTimeout(() => {
          pending = undefined;
          act();
        }, wait);
        return;
      }
      const state = this.state;
      if (!state || state.roomId !== roomId || state.status !== 'playing') return;
      const me = this.me();
      if (!me) return;
      // One call per one-card hand and one catch per chance, as a person would tap.
      // A hand that grew again is a new one-card hand next time, even with the same last card.
      if (me.hand.length !== 1) calledFor = '';
      const handKey = me.hand.map((c) => c.id).join();
      if (me.hand.length === 1 && !me.unoCalled && !opts.forgetUno && calledFor !== handKey) {
        calledFor = handKey;
        emit('call_uno', { roomId });
      }
      if (opts.catchOthers) {
        const target = state.players.find((p) => p.id !== this.id && p.cardCount === 1 && !p.unoCalled);
        const chance = `${target?.id}/${state.topCard?.id}`;
        if (target && caught !== chance) {
          caught = chance;
          emit('call_uno', { roomId, targetUserId: target.id });
        }
      }
      // A move is awaited until a table arrives that differs from the one it was made on.
      const key = `${state.topCard?.id}/${state.drawPileCount}/${me.hand.length}/${state.currentColor}/${state.currentTurnPlayerId}`;
      if (pendingOn !== undefined && key === pendingOn) return;
      pendingOn = undefined;
      if (state.currentTurnPlayerId !== this.id) return;
      pendingOn = key;
      // A drawing player draws up to a full hand, then plays down to it: it never goes out, and
      // never hoards the deck, which would leave nobody a card to play or to draw as a penalty.
      const card =
        opts.drawOnly && me.hand.length < DRAW_ONLY_HAND
          ? undefined
          : me.hand.find((c) => state.topCard && canPlayOn(c, state.topCard, state.currentColor));
      if (!card) emit('draw_card', { roomId });
      else if (card.color === 'wild') {
        const colored = me.hand.find((c) => c.color !== 'wild');
        emit('play_card', {
          roomId,
          cardId: card.id,
          chosenColor: colored && colored.color !== 'wild' ? colored.color : 'red',
        });
      } else emit('play_card', { roomId, cardId: card.id });
    };
    this.socket.on('game_state', act);
    this.socket.on('invalid_move', () => {
      pendingOn = undefined;
    });
    act();
  }

  /** A line about the table for failure messages. */
  describe(): string {
    const s = this.state;
    const hands = s?.players
      .map((p) => `${p.id === this.id ? '*' : ''}${p.cardCount}${p.unoCalled ? 'u' : ''}`)
      .join(',');
    return `turn=${s?.currentTurnPlayerId === this.id ? 'mine' : s?.currentTurnPlayerId} top=${s?.topCard?.type}/${s?.topCard?.color}/${s?.currentColor} pile=${s?.drawPileCount} hands=${hands} invalid=${this.invalid.join('|')} events=${this.seen.length}`;
  }

  close(): void {
    this.socket.disconnect();
  }

  private check(): void {
    const ready = this.waiters.filter((w) => w.test());
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }
}

/**
 * The set-up a realtime test file shares: its server (with these settings) started before the
 * first test and closed after the last, and every client a test connects, closed after that test.
 * The suite is the file's `TestServer` once its first test runs.
 */
export class RealtimeSuite implements TestServer {
  server!: TavrinServer;
  url = '';
  /** The clients the running test connected, in order. */
  readonly clients: Client[] = [];
  private readonly others: TestServer[] = [];

  constructor(env: Record<string, string> | undefined) {
    beforeAll(async () => {
      if (env === undefined) return;
      const started = await startServer(env);
      this.server = started.server;
      this.url = started.url;
    });
    afterEach(() => {
      for (const c of this.clients.splice(0)) c.close();
    });
    afterAll(async () => {
      for (const s of this.others.splice(0)) await s.close();
      if (env !== undefined) await this.close();
    });
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** Connects `account` to the file's server (or `on`); closed after the test. */
  readonly connect = async (account: Account, extras: HandshakeExtras = {}, on: TestServer = this): Promise<Client> => {
    const c = await Client.connect(on, account, extras);
    this.clients.push(c);
    return c;
  };

  /** A new account with these coins, connected. */
  readonly player = async (coins = 500, on: TestServer = this): Promise<Client> =>
    this.connect(await makeAccount(on, coins), {}, on);

  /** Another server for this file, with other settings; closed after the file's last test. */
  readonly serve = async (env: Record<string, string>): Promise<TestServer> => {
    const s = await startServer(env);
    this.others.push(s);
    return s;
  };
}

/** `env`: the settings of the file's server; `false`: the file starts its own servers with `serve`. */
export function realtimeSuite(env: Record<string, string> | false = {}): RealtimeSuite {
  return new RealtimeSuite(env === false ? undefined : env);
}
