/**
 * The realtime channel: Socket.IO over WebSocket on the HTTP server. The handshake must carry a
 * live session token, and an account holds at most `MAX_SOCKETS_PER_USER` sockets; every command
 * is rate-limited per account (all its sockets share one budget, on every process, table chat and
 * quick chat have their own on top), checked
 * against its schema and handed to its handler (`commands.ts`); every refusal goes back to the
 * asking socket as `invalid_move` (or a failed acknowledgement for the acknowledged ones: friend
 * chat, invitations). An ended session closes its sockets at once. A client that declares
 * `turnInState` in the handshake reads turns from `game_state` and gets no `turn_changed`.
 */
import type { Socket } from 'socket.io';
import type { CommandAck, FriendMessageAck, UserId } from '@tavrin/protocol';

import type { SessionEnd } from '../accounts/sessionEnds';
import { hashToken, useSession } from '../accounts/sessions';
import { ConnectionCounter } from '../connectionLimits';
import type { ServerContext } from '../context';
import { localPresence } from '../cluster/local';
import { PresenceDebounce } from '../friends/presenceDebounce';
import type { LobbyCommands, PresenceHub } from '../cluster/ports';
import type { Lobby } from '../lobby/lobby';
import type { Sender } from '../lobby/ports';
import type { Channel, GameSocket } from './channel';
import { roomsOf, sessionRoom, userRoom } from './channel';
import { COMMANDS, type Caller, type CommandName } from './commands';
import { announceNewFriendship, announcePresence } from './friends';
import { AccountBudgets } from './accountBudget';
import { HANDSHAKE_REFUSALS, REALTIME_REASONS, refusalOf } from './refusals';
import { SESSION_RECHECK_MS, closeEndedSessions } from './sessions';

export { MAX_PAYLOAD_BYTES } from './channel';
export { REALTIME_REASONS } from './refusals';

/** Handle on the realtime channel, closed before the database on shutdown. */
export interface RealtimeHandle {
  /** A stopping process: new handshakes are refused as unavailable (the app tries again, elsewhere). */
  refuseNewConnections(): void;
  /** New handshakes are refused as unavailable while `test` holds (an overloaded process). */
  refuseWhile(test: () => boolean): void;
  close(): Promise<void>;
  /** Closes the sockets whose session has ended (also run once a minute); returns how many. */
  recheckSessions(): Promise<number>;
  /** Closes at once the sockets of sessions that just ended, wherever they are connected. */
  closeSessions(end: SessionEnd): void;
}

/** Commands of one account, across its sockets: `REALTIME_EVENTS_PER_SEC`, in bursts of twice that. */
export const eventBurst = (perSecond: number) => 2 * perSecond;
/** Table chat of one account, on top of the above: it goes to everyone at the table. */
export const CHAT_BURST = 3;
export const CHAT_PER_SECOND = 1;
/** Quick chat of one account: a burst of 3, then one each 3 s. */
export const QUICK_CHAT_BURST = 3;
export const QUICK_CHAT_PER_SECOND = 1 / 3;
/** Handshakes of one account besides the cap on sockets at once: `HANDSHAKES_PER_MIN`, in bursts of a third of it. */
export const handshakeBurst = (perMinute: number) => Math.ceil(perMinute / 3);

/** Presence and commands as other processes share them; by default this process alone. */
export interface RealtimeCluster {
  presence: PresenceHub;
  commands: LobbyCommands;
  /** Beside other processes: a place among the account's sockets on every process. */
  admitSocket?(userId: UserId): Promise<(() => void) | undefined>;
  /** Beside other processes: tells a connecting device what the lobby here cannot (a match held elsewhere). */
  greet?(userId: UserId, device: Sender): Promise<void>;
  /**
   * Beside other processes: the command budget of an account with sockets on more than one
   * process, counted across them (the others keep this process's budget).
   */
  sharedBudget?: { elsewhere(userId: UserId): boolean; take(userId: UserId): Promise<boolean> };
}

/** What a connecting device is told beside the lobby's news (the player's tournament). */
export type Greeting = (userId: UserId, device: Sender) => Promise<void>;

/** Answers the channel's sockets: sessions, presence, and every command through the lobby. */
export function attachRealtime(
  channel: Channel,
  ctx: ServerContext,
  lobby: Lobby,
  cluster: RealtimeCluster = { presence: localPresence(ctx.presence), commands: lobby },
  greet?: Greeting,
): RealtimeHandle {
  const { io, outbox } = channel;
  const { maxSocketsPerUser, realtimeEventsPerSec, handshakesPerMin } = ctx.config;
  const accountSockets = new ConnectionCounter(maxSocketsPerUser);
  const commandBudgets = new AccountBudgets(eventBurst(realtimeEventsPerSec), realtimeEventsPerSec, ctx.now);
  const chatBudgets = new AccountBudgets(CHAT_BURST, CHAT_PER_SECOND, ctx.now);
  const quickChatBudgets = new AccountBudgets(QUICK_CHAT_BURST, QUICK_CHAT_PER_SECOND, ctx.now);
  /** The commands that go out to the whole table, each with the budget it spends on top. */
  const talkBudgets: Partial<Record<CommandName, { budgets: AccountBudgets; reason: string }>> = {
    send_game_message: { budgets: chatBudgets, reason: REALTIME_REASONS.chatTooFast },
    send_quick_chat: { budgets: quickChatBudgets, reason: REALTIME_REASONS.quickChatTooFast },
  };
  const handshakes = new AccountBudgets(handshakeBurst(handshakesPerMin), handshakesPerMin / 60, ctx.now);
  /** Each admitted socket's place among its account's sockets, given back once. */
  const places = new WeakMap<GameSocket, () => void>();
  const { presence } = cluster;
  let refusing = false;
  let overloaded = () => false;

  io.use((socket, next) => {
    if (refusing || overloaded()) return next(new Error(HANDSHAKE_REFUSALS.unavailable));
    const auth = readHandshakeAuth(socket.handshake.auth);
    if (!auth) return next(new Error(HANDSHAKE_REFUSALS.unauthorized));
    const { token, turnInState } = auth;
    useSession(ctx.db, token, ctx.now(), ctx.config.sessionTtlMs).then(
      (user) => {
        if (!user) return next(new Error(HANDSHAKE_REFUSALS.unauthorized));
        const userId = user.id;
        // Gone while we looked: nothing to admit (its close has passed, so a place would never come back).
        if (socket.conn.readyState !== 'open') return next(new Error(HANDSHAKE_REFUSALS.unavailable));
        // Refused rather than closing the oldest: a flood of handshakes then costs one lookup
        // each and never churns the account's live sockets (and its presence) on and off.
        const local = accountSockets.admit(userId);
        if (!local) return next(new Error(HANDSHAKE_REFUSALS.tooManyDevices(maxSocketsPerUser)));
        // Connecting and closing over and over would flap the account's presence for its friends.
        if (!handshakes.take(userId)) {
          local();
          return next(new Error(HANDSHAKE_REFUSALS.tooManyConnects));
        }
        const admitted = cluster.admitSocket ? cluster.admitSocket(userId) : Promise.resolve(() => undefined);
        return admitted.then((shared) => {
          if (!shared || socket.conn.readyState !== 'open') {
            local();
            shared?.();
            return next(
              new Error(shared ? HANDSHAKE_REFUSALS.unavailable : HANDSHAKE_REFUSALS.tooManyDevices(maxSocketsPerUser)),
            );
          }
          const release = () => {
            local();
            shared();
          };
          places.set(socket, release);
          // A connection that closes before the socket is connected gives its place back too.
          socket.conn.once('close', release);
          socket.data.userId = userId;
          socket.data.tokenHash = hashToken(token);
          socket.data.turnInState = turnInState;
          next();
        });
      },
      (error: unknown) => {
        ctx.log.error({ err: error }, 'realtime handshake failed');
        next(new Error(HANDSHAKE_REFUSALS.unavailable));
      },
    );
  });

  io.on('connection', (socket) => onConnection(socket));

  const stopFriendships = ctx.presence.onFriendshipCreated((a, b) => announceNewFriendship(ctx, outbox, a, b));
  const friendsTold = new PresenceDebounce(
    (userId) => ctx.presence.isOnline(userId),
    (userId, online) =>
      void announcePresence(ctx, outbox, userId, online).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'presence announcement failed'),
      ),
  );
  // A user's first connect and last disconnect anywhere; friends hear it from the process that saw
  // it, spaced out when it flaps. Heard until the process ends, so the sockets closed by a stop are announced too.
  presence.onChange((userId, online, here) => {
    if (online) lobby.userOnline(userId);
    else lobby.userOffline(userId);
    if (here) friendsTold.changed(userId);
  });

  const recheckSessions = () => closeEndedSessions(ctx.db, io.of('/').sockets.values());
  const sessionSweep = setInterval(() => {
    recheckSessions().catch((error: unknown) => ctx.log.error({ err: error }, 'session check failed'));
    commandBudgets.sweep();
    chatBudgets.sweep();
    quickChatBudgets.sweep();
    handshakes.sweep();
  }, SESSION_RECHECK_MS);
  sessionSweep.unref();

  function closeSessions(end: SessionEnd): void {
    // By room, so the adapter reaches the session's sockets on every process that holds one.
    const sockets =
      'tokenHash' in end
        ? io.in(sessionRoom(end.tokenHash))
        : io.in(userRoom(end.userId)).except(sessionRoom(end.keptTokenHash));
    sockets.disconnectSockets(true);
  }

  function onConnection(socket: GameSocket): void {
    const { userId } = socket.data;
    void socket.join(roomsOf(socket.data));
    const release = places.get(socket);
    if (release) socket.once('disconnect', release);
    presence.connected(userId, socket.id);
    const device: Sender = (event, ...payload) => socket.emit(event, ...payload);
    const greetings = [
      lobby.userConnected(userId, device).then(() => cluster.greet?.(userId, device)),
      // Apart, so one failing does not keep the other back.
      Promise.resolve().then(() => greet?.(userId, device)),
    ];
    for (const greeting of greetings)
      greeting.catch((error: unknown) => ctx.log.error({ err: error }, 'greeting a player failed'));
    socket.on('disconnect', () => presence.disconnected(userId, socket.id));

    const caller: Caller = { userId, lobby: cluster.commands, ctx, outbox };
    let lastSlowDown = -Infinity;
    const refuse = (reason: string) => socket.emit('invalid_move', { reason });
    /** One "slow down" a second at most: a flood must not be answered with a flood. */
    const slowDown = (reason: string) => {
      const now = ctx.now();
      if (now - lastSlowDown >= 1000) {
        lastSlowDown = now;
        refuse(reason);
      }
    };
    const overBudget = (budgets: AccountBudgets, reason: string): boolean => {
      if (budgets.take(userId)) return false;
      slowDown(reason);
      return true;
    };
    const { sharedBudget } = cluster;
    /** Runs `go` within the account's command budget, or `refused`: at once unless counted across processes. */
    const withinBudget = (go: () => void, refused: () => void) => {
      if (!sharedBudget?.elsewhere(userId)) return commandBudgets.take(userId) ? go() : refused();
      sharedBudget.take(userId).then(
        (ok) => (ok ? go() : refused()),
        () => go(),
      );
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
        const handle = (raw: unknown) => {
          const checked = command.check(raw);
          if (!checked.ok) return refuse(checked.reason);
          // Only a message that will go out to the table spends its talk budget.
          const talk = talkBudgets[event as CommandName];
          if (talk && overBudget(talk.budgets, talk.reason)) return;
          Promise.resolve()
            .then(() => checked.run(caller))
            .then(
              (reason) => {
                if (reason) refuse(reason);
              },
              (error: unknown) => refuse(failed(error, event)),
            );
        };
        untyped.on(event, (raw: unknown) =>
          withinBudget(
            () => handle(raw),
            () => slowDown(REALTIME_REASONS.tooFast),
          ),
        );
      } else {
        untyped.on(event, (raw: unknown, ack: unknown) => {
          const reply = (answer: FriendMessageAck | CommandAck) => {
            if (typeof ack === 'function') ack(answer);
          };
          withinBudget(
            () => {
              const checked = command.check(raw);
              if (!checked.ok) return reply({ ok: false, reason: checked.reason });
              checked.run(caller).then(
                (accepted) => reply(accepted),
                (error: unknown) => reply({ ok: false, reason: failed(error, event) }),
              );
            },
            () => reply({ ok: false, reason: REALTIME_REASONS.tooFast }),
          );
        });
      }
    }
  }

  return {
    recheckSessions,
    closeSessions,
    refuseNewConnections() {
      refusing = true;
    },
    refuseWhile(test) {
      overloaded = test;
    },
    async close() {
      clearInterval(sessionSweep);
      stopFriendships();
      // This process's sockets only: the adapter would carry io.disconnectSockets to every process.
      io.local.disconnectSockets(true);
      friendsTold.close();
      // Not io.close(): that would also close the HTTP server, which Fastify owns.
      io.engine.close();
    },
  };
}

/** The handshake's own fields, read from whatever the client sent: undefined without a token. */
function readHandshakeAuth(auth: unknown): { token: string; turnInState: boolean } | undefined {
  if (typeof auth !== 'object' || auth === null || !('token' in auth) || typeof auth.token !== 'string')
    return undefined;
  return { token: auth.token, turnInState: 'turnInState' in auth && auth.turnInState === true };
}
