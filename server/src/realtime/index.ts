/**
 * The realtime channel: Socket.IO over WebSocket on the HTTP server. The handshake must carry a
 * live session token; every event is rate-limited per socket and validated before it reaches the
 * lobby, and every refusal goes back to the asking socket as `invalid_move` (or a failed
 * acknowledgement for friend chat).
 */
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import type { ClientToServerEvents, FriendMessageAck, ServerToClientEvents, UserId } from '@tavrin/protocol';
import { clientEventSchemas } from '@tavrin/protocol/schemas';
import type { z } from 'zod';

import { findSessionUserId, hashToken } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { cryptoRng } from '../game';
import { Lobby } from '../lobby/lobby';
import type { LobbySettings, Outbox } from '../lobby/ports';
import { databaseLobbyStore } from '../lobby/store';
import { announceNewFriendship, announcePresence, relayFriendMessage } from './friends';
import { EventBudget } from './rateLimit';
import { SESSION_RECHECK_MS, closeEndedSessions } from './sessions';

/** Handle on the realtime channel, closed before the database on shutdown. */
export interface RealtimeHandle {
  close(): Promise<void>;
  /** The lobby behind the channel (tests and diagnostics read it). */
  readonly lobby: Lobby;
  /** Closes the sockets whose session has ended (also run once a minute); returns how many. */
  recheckSessions(): Promise<number>;
}

interface SocketData {
  userId: UserId;
  /** The session's stored form (never the token itself), to notice when it ends. */
  tokenHash: string;
}
type GameServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export const MAX_PAYLOAD_BYTES = 16 * 1024;
export const EVENT_BURST = 20;
export const EVENTS_PER_SECOND = 10;

export const REALTIME_REASONS = {
  malformed: 'That request was not understood.',
  tooFast: 'You are sending too fast. Please slow down.',
  failed: 'Something went wrong. Please try again.',
} as const;

const userRoom = (userId: UserId) => `u:${userId}`;

export function lobbySettings(ctx: ServerContext): LobbySettings {
  const { config } = ctx;
  return {
    entryFee: config.entryFee,
    botDelayMs: config.botDelayMs,
    turnTimeoutMs: config.turnTimeoutMs,
    quickPlayFillMs: config.quickPlayFillMs,
    startingHand: config.startingHand,
    catchGraceMs: 3000,
    roomIdleMs: 30 * 60_000,
    resultKeepMs: 10 * 60_000,
  };
}

export function attachRealtime(httpServer: HttpServer | HttpsServer, ctx: ServerContext): RealtimeHandle {
  const io: GameServer = new Server(httpServer, {
    transports: ['websocket'],
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    serveClient: false,
  });

  const outbox: Outbox = (userId, event, ...payload) => {
    io.to(userRoom(userId)).emit(event, ...payload);
  };
  const lobby = new Lobby({
    settings: lobbySettings(ctx),
    store: databaseLobbyStore(ctx.db, ctx.now),
    outbox,
    isOnline: (userId) => ctx.presence.isOnline(userId),
    now: ctx.now,
    rng: cryptoRng,
    log: ctx.log,
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    if (typeof token !== 'string') return next(new Error('Unauthorized'));
    findSessionUserId(ctx.db, token).then(
      (userId) => {
        if (!userId) return next(new Error('Unauthorized'));
        socket.data.userId = userId;
        socket.data.tokenHash = hashToken(token);
        next();
      },
      (error: unknown) => {
        ctx.log.error({ err: error }, 'realtime handshake failed');
        next(new Error('Unavailable'));
      },
    );
  });

  io.on('connection', (socket) => onConnection(socket));

  const stopFriendships = ctx.presence.onFriendshipCreated((a, b) => announceNewFriendship(ctx, outbox, a, b));

  const recheckSessions = () => closeEndedSessions(ctx.db, io.of('/').sockets.values());
  const sessionSweep = setInterval(() => {
    recheckSessions().catch((error: unknown) => ctx.log.error({ err: error }, 'session check failed'));
  }, SESSION_RECHECK_MS);
  sessionSweep.unref();

  function onConnection(socket: GameSocket): void {
    const { userId } = socket.data;
    void socket.join(userRoom(userId));
    if (ctx.presence.addSocket(userId, socket.id)) {
      lobby.userOnline(userId);
      announcePresence(ctx, outbox, userId, true).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'presence announcement failed'),
      );
    }
    socket.on('disconnect', () => {
      if (!ctx.presence.removeSocket(userId, socket.id)) return;
      lobby.userOffline(userId);
      announcePresence(ctx, outbox, userId, false).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'presence announcement failed'),
      );
    });

    const budget = new EventBudget(EVENT_BURST, EVENTS_PER_SECOND, ctx.now);
    let lastSlowDown = -Infinity;
    const refuse = (reason: string) => socket.emit('invalid_move', { reason });
    /** One "slow down" a second at most: a flood must not be answered with a flood. */
    const overBudget = (): boolean => {
      if (budget.take()) return false;
      const now = ctx.now();
      if (now - lastSlowDown >= 1000) {
        lastSlowDown = now;
        refuse(REALTIME_REASONS.tooFast);
      }
      return true;
    };

    function handle<S extends z.ZodType>(
      event: keyof typeof clientEventSchemas,
      schema: S,
      run: (payload: z.output<S>) => string | undefined | Promise<string | undefined>,
    ): void {
      // Socket.IO's typed `on` cannot be indexed by a union of names; the payload is checked below anyway.
      (socket as unknown as Socket).on(event, (raw: unknown) => {
        if (overBudget()) return;
        const parsed = schema.safeParse(raw);
        if (!parsed.success) return refuse(reasonOf(parsed.error));
        Promise.resolve()
          .then(() => run(parsed.data))
          .then(
            (reason) => {
              if (reason) refuse(reason);
            },
            (error: unknown) => {
              ctx.log.error({ err: error, event, userId }, 'realtime handler failed');
              refuse(REALTIME_REASONS.failed);
            },
          );
      });
    }

    const s = clientEventSchemas;
    handle('quick_play', s.quick_play, (p) => lobby.quickPlay(userId, p.maxPlayers, p.mode));
    handle('create_room', s.create_room, (p) => lobby.createRoom(userId, p.maxPlayers));
    handle('join_room', s.join_room, (p) => lobby.joinRoom(userId, p.roomId));
    handle('leave_room', s.leave_room, (p) => lobby.leaveRoom(userId, p.roomId));
    handle('request_game_state', s.request_game_state, (p) => lobby.requestState(userId, p.roomId));
    handle('play_card', s.play_card, (p) => lobby.playCard(userId, p.roomId, p.cardId, p.chosenColor));
    handle('draw_card', s.draw_card, (p) => lobby.drawCard(userId, p.roomId));
    handle('call_uno', s.call_uno, (p) => lobby.callUno(userId, p.roomId, p.targetUserId));
    handle('send_game_message', s.send_game_message, (p) => lobby.sendChat(userId, p.roomId, p.text));

    (socket as unknown as Socket).on('send_friend_message', (raw: unknown, ack: unknown) => {
      const reply = (answer: FriendMessageAck) => {
        if (typeof ack === 'function') ack(answer);
      };
      if (!budget.take()) return reply({ ok: false, reason: REALTIME_REASONS.tooFast });
      const parsed = s.send_friend_message.safeParse(raw);
      if (!parsed.success) return reply({ ok: false, reason: reasonOf(parsed.error) });
      relayFriendMessage(ctx, outbox, userId, parsed.data.toUserId, parsed.data.text).then(reply, (error: unknown) => {
        ctx.log.error({ err: error, userId }, 'friend message failed');
        reply({ ok: false, reason: REALTIME_REASONS.failed });
      });
    });
  }

  return {
    lobby,
    recheckSessions,
    async close() {
      clearInterval(sessionSweep);
      stopFriendships();
      lobby.close();
      io.disconnectSockets(true);
      // Not io.close(): that would also close the HTTP server, which Fastify owns.
      io.engine.close();
    },
  };
}

/** Our own messages (chat length) are for the player; zod's generic ones are not. */
function reasonOf(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue && issue.path[0] === 'text' && issue.message.endsWith('.') && !issue.message.startsWith('Invalid'))
    return issue.message;
  return REALTIME_REASONS.malformed;
}
