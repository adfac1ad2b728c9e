/**
 * The realtime channel: Socket.IO over WebSocket on the HTTP server. The handshake must carry a
 * live session token; every command is rate-limited per socket, checked against its schema and
 * handed to its handler (`commands.ts`); every refusal goes back to the asking socket as
 * `invalid_move` (or a failed acknowledgement for friend chat).
 */
import type { Socket } from 'socket.io';
import type { FriendMessageAck } from '@tavrin/protocol';

import { hashToken, useSession } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { localPresence } from '../cluster/local';
import type { LobbyCommands, PresenceHub } from '../cluster/ports';
import type { Lobby } from '../lobby/lobby';
import type { Channel, GameSocket } from './channel';
import { userRoom } from './channel';
import { COMMANDS, type Caller } from './commands';
import { announceNewFriendship, announcePresence } from './friends';
import { EventBudget } from './rateLimit';
import { REALTIME_REASONS, refusalOf } from './refusals';
import { SESSION_RECHECK_MS, closeEndedSessions } from './sessions';

export { MAX_PAYLOAD_BYTES } from './channel';
export { REALTIME_REASONS } from './refusals';

/** Handle on the realtime channel, closed before the database on shutdown. */
export interface RealtimeHandle {
  close(): Promise<void>;
  /** Closes the sockets whose session has ended (also run once a minute); returns how many. */
  recheckSessions(): Promise<number>;
}

export const EVENT_BURST = 20;
export const EVENTS_PER_SECOND = 10;

/** Presence and commands as other processes share them; by default this process alone. */
export interface RealtimeCluster {
  presence: PresenceHub;
  commands: LobbyCommands;
}

/** Answers the channel's sockets: sessions, presence, and every command through the lobby. */
export function attachRealtime(
  channel: Channel,
  ctx: ServerContext,
  lobby: Lobby,
  cluster: RealtimeCluster = { presence: localPresence(ctx.presence), commands: lobby },
): RealtimeHandle {
  const { io, outbox } = channel;
  const { presence } = cluster;

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    if (typeof token !== 'string') return next(new Error('Unauthorized'));
    useSession(ctx.db, token, ctx.now(), ctx.config.sessionTtlMs).then(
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
  // A user's first connect and last disconnect anywhere; friends hear it from the process that saw
  // it. Heard until the process ends, so the sockets closed by a stop are announced too.
  presence.onChange((userId, online, here) => {
    if (online) lobby.userOnline(userId);
    else lobby.userOffline(userId);
    if (!here) return;
    announcePresence(ctx, outbox, userId, online).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'presence announcement failed'),
    );
  });

  const recheckSessions = () => closeEndedSessions(ctx.db, io.of('/').sockets.values());
  const sessionSweep = setInterval(() => {
    recheckSessions().catch((error: unknown) => ctx.log.error({ err: error }, 'session check failed'));
  }, SESSION_RECHECK_MS);
  sessionSweep.unref();

  function onConnection(socket: GameSocket): void {
    const { userId } = socket.data;
    void socket.join(userRoom(userId));
    presence.connected(userId, socket.id);
    socket.on('disconnect', () => presence.disconnected(userId, socket.id));

    const caller: Caller = { userId, lobby: cluster.commands, ctx, outbox };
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
    const failed = (error: unknown, event: string): string => {
      const { reason, expected } = refusalOf(error);
      if (!expected) ctx.log.error({ err: error, event, userId }, 'realtime handler failed');
      return reason;
    };

    // Socket.IO's typed `on` cannot be indexed by a union of names; every payload is checked by its schema anyway.
    const untyped = socket as unknown as Socket;
    for (const [event, command] of Object.entries(COMMANDS)) {
      if (command.reply === 'invalid_move') {
        untyped.on(event, (raw: unknown) => {
          if (overBudget()) return;
          const checked = command.check(raw);
          if (!checked.ok) return refuse(checked.reason);
          Promise.resolve()
            .then(() => checked.run(caller))
            .then(
              (reason) => {
                if (reason) refuse(reason);
              },
              (error: unknown) => refuse(failed(error, event)),
            );
        });
      } else {
        untyped.on(event, (raw: unknown, ack: unknown) => {
          const reply = (answer: FriendMessageAck) => {
            if (typeof ack === 'function') ack(answer);
          };
          if (!budget.take()) return reply({ ok: false, reason: REALTIME_REASONS.tooFast });
          const checked = command.check(raw);
          if (!checked.ok) return reply({ ok: false, reason: checked.reason });
          checked.run(caller).then(
            (sentAt) => reply({ ok: true, sentAt }),
            (error: unknown) => reply({ ok: false, reason: failed(error, event) }),
          );
        });
      }
    }
  }

  return {
    recheckSessions,
    async close() {
      clearInterval(sessionSweep);
      stopFriendships();
      io.disconnectSockets(true);
      // Not io.close(): that would also close the HTTP server, which Fastify owns.
      io.engine.close();
    },
  };
}
