/**
 * Several server processes as one game, through Redis (REDIS_URL): the Socket.IO adapter carries
 * emits to the sockets of users connected to other nodes too; presence, the room directory,
 * quick-play queues, the limits' counters and the command budgets of accounts on several nodes
 * are shared; commands are forwarded to the node that holds the room. Each
 * beat renews this node, cleans up after nodes that died, and refunds matches whose owner's
 * lease has expired, telling their players why.
 */
import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Redis } from 'ioredis';

import type { Counters } from '../accounts/counters';
import type { Presence } from '../friends/presence';
import type { Lobby } from '../lobby/lobby';
import type { LobbyStore, Outbox, Sender } from '../lobby/ports';
import { LOBBY_REASONS } from '../lobby/reasons';
import { COMMANDS, type Caller, type CommandName } from '../realtime/commands';
import { refusalOf } from '../realtime/refusals';
import { keysFor } from './keys';
import { Nodes } from './nodes';
import type { LobbyCommands, PresenceHub, RoomDirectory } from './ports';
import { connectRedis } from './redisClient';
import { redisCommandBudget } from './redisCommandBudget';
import { redisCounters } from './redisCounters';
import { redisDirectory } from './redisDirectory';
import { redisPresence } from './redisPresence';
import { redisSocketCap, type SocketCap } from './redisSocketCap';
import { quickPlayHere, routedCommands } from './router';
import { FORWARD_FAILED, Forwarder, type ForwardedRequest } from './rpc';

/** ioredis's reconnection attempts that add up to about ten seconds of backoff. */
const EMIT_RETRIES = 20;

export interface ClusterOptions {
  url: string;
  prefix: string;
  /** This node's id: its database lease's owner id. */
  nodeId: string;
  ttlMs: number;
  /** Sockets one account may hold on all processes together. */
  maxSocketsPerUser: number;
  /** Commands of one account on all processes together: a burst, refilled at a steady rate. */
  commandBudget: { burst: number; perSecond: number };
  presence: Presence;
  log: { warn(obj: unknown, msg?: string): void; error(obj: unknown, msg?: string): void };
}

export interface RedisCluster {
  adapter: ReturnType<typeof createAdapter>;
  presence: PresenceHub;
  /** Whether a user may have sockets on another process (only their packets need the adapter). */
  elsewhere(userId: string): boolean;
  directory: RoomDirectory;
  counters: Counters;
  /** For @fastify/rate-limit's Redis store. */
  redis: Redis;
  /** Starts forwarding and the beat once the lobby exists; returns what the channel runs. */
  start(deps: StartDeps): Promise<{
    commands: LobbyCommands;
    greet(userId: string, device: Sender): Promise<void>;
    admitSocket: SocketCap['admit'];
    sharedBudget: { elsewhere(userId: string): boolean; take(userId: string): Promise<boolean> };
  }>;
  /** A stopping node: no new table is placed here, and its quick-play queues are let go. */
  drain(): void;
  close(): Promise<void>;
}

export interface StartDeps {
  lobby: Lobby;
  store: LobbyStore;
  outbox: Outbox;
  /** The caller of a forwarded command, as if its socket were here. */
  callerFor(userId: string): Caller;
  /** This process sheds new work: no new table is placed here meanwhile. */
  overloaded?(): boolean;
}

export async function openRedisCluster(options: ClusterOptions): Promise<RedisCluster> {
  const { log } = options;
  const redis = await connectRedis(options.url, log);
  // Emits carry each table to its players on other processes. Held through a short outage (about
  // 10 s of reconnection backoff) and sent in order once Redis is back: a dropped one left a player
  // looking at a table that had moved on, or never told of its result.
  const emits = await connectRedis(options.url, log, EMIT_RETRIES);
  const subscriber = redis.duplicate();
  subscriber.on('error', (error: unknown) => log.warn({ err: error }, 'redis connection error'));
  const keys = keysFor(options.prefix);
  const self = options.nodeId;
  const nodes = new Nodes(redis, keys, self, options.ttlMs);
  await nodes.beat();
  const presence = redisPresence(redis, subscriber, keys, self, options.presence, log);
  await presence.start();
  const directory = redisDirectory(redis, keys, nodes, log);
  const socketCap = redisSocketCap(redis, keys, self, options.maxSocketsPerUser, log);
  const forwarder = new Forwarder(redis, subscriber, keys, self, FORWARD_FAILED, log);
  let timer: ReturnType<typeof setInterval> | undefined;
  let beating: Promise<void> = Promise.resolve();
  let draining = false;

  return {
    adapter: createAdapter(emits, { streamName: keys.stream, onlyPlaintext: true }),
    presence,
    elsewhere: presence.elsewhere,
    directory,
    counters: redisCounters(redis, keys),
    redis,

    async start({ lobby, store, outbox, callerFor, overloaded }) {
      await forwarder.start((request) =>
        request.command === 'quick_play' ? forwardedQuickPlay(request) : runForwarded(request, callerFor),
      );
      const forwardedQuickPlay = async (request: ForwardedRequest) => {
        const parsed = COMMANDS.quick_play.schema.safeParse(request.args[0]);
        if (!parsed.success) return LOBBY_REASONS.unavailable;
        const { maxPlayers, mode, botLevel, teams } = parsed.data;
        return quickPlayHere(lobby, directory, request.userId, maxPlayers, mode, botLevel, teams, log);
      };
      // Registered again on the beat after the one that found this node forgotten too: a node
      // cleaning up after it may still have been deleting its entries.
      let reassertBeats = 0;
      const beat = async () => {
        nodes.report(lobby.stats().matches, draining || overloaded?.() === true);
        // A queue held here whose table started when its time ran out is let go: the next table
        // is placed by load.
        for (const queue of await directory.heldQuick())
          if (!lobby.fillingQuick(queue)) await directory.releaseQuick(queue);
        if (await nodes.beat()) {
          reassertBeats = 2;
          log.warn({}, 'this node had been taken for dead; registering its rooms and players again');
        }
        if (reassertBeats > 0) {
          reassertBeats -= 1;
          await directory.reassert();
          await presence.reassert();
        } else await presence.settle();
        for (const dead of await nodes.claimDead()) {
          await presence.forgetNode(dead);
          await directory.forgetNode(dead);
        }
        const { matches, refunds, players = [] } = await store.refundInterrupted();
        if (matches === 0) return;
        log.warn({ matches, refunds }, 'refunded the entry fees of matches whose server stopped');
        // The notice a restart gives, sent now: the players are connected to the survivors.
        for (const { userId, roomId, refunded } of players)
          outbox(userId, 'match_ended', { roomId, reason: 'server_restart', refunded });
      };
      timer = setInterval(
        () => {
          beating = beat().catch((error: unknown) => log.error({ err: error }, 'cluster beat failed'));
        },
        Math.max(100, Math.floor(options.ttlMs / 3)),
      );
      timer.unref();
      return {
        commands: routedCommands(lobby, directory, forwarder, nodes, () => draining, log),
        admitSocket: socketCap.admit,
        sharedBudget: {
          elsewhere: presence.elsewhere,
          take: redisCommandBudget(
            redis,
            keys.commandBudget,
            options.commandBudget.burst,
            options.commandBudget.perSecond,
            log,
          ).take,
        },
        // A device connecting here while its player sits at a table another process holds.
        async greet(userId, device) {
          if (lobby.matchOf(lobby.roomIdOf(userId) ?? '') || !store.seatOf) return;
          const roomId = await store.seatOf(userId);
          if (roomId && (await directory.ownerOf(roomId)) !== undefined) device('match_in_progress', { roomId });
        },
      };
    },

    drain() {
      draining = true;
      nodes.report(0, true);
      // Told at once rather than at the next beat: new tables go elsewhere from now on.
      void nodes
        .beat()
        .then(() => directory.releaseAllQuick())
        .catch((error: unknown) => log.warn({ err: error }, 'could not announce the drain'));
    },

    async close() {
      if (timer) clearInterval(timer);
      await beating;
      await forwarder.stop();
      await presence.stop();
      await nodes.leave().catch((error: unknown) => log.warn({ err: error }, 'could not leave the cluster'));
      subscriber.disconnect();
      await emits.quit().catch(() => undefined);
      await redis.quit().catch(() => undefined);
    },
  };
}

function isCommand(name: string): name is CommandName {
  return Object.hasOwn(COMMANDS, name);
}

/** A command from another node: checked like one from a socket, run against this node's lobby. */
async function runForwarded(request: ForwardedRequest, callerFor: (userId: string) => Caller) {
  const { command, userId, args } = request;
  if (!isCommand(command)) return LOBBY_REASONS.unavailable;
  const entry = COMMANDS[command];
  const checked = entry.check(args[0]);
  if (!checked.ok) return checked.reason;
  try {
    // An acknowledged command (an invitation) answers as a move does: nothing, or why not.
    const answer = await checked.run(callerFor(userId));
    return typeof answer === 'string' ? answer : undefined;
  } catch (error) {
    // Worded as the player's own process would word it.
    return refusalOf(error).reason;
  }
}
