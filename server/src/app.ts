/**
 * The composition root: builds the whole server (database, presence, lobby, HTTP routes,
 * realtime channel) without listening, so tests can drive it with `inject` and main.ts can start it.
 */
import { readFileSync } from 'node:fs';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

import { MemoryCounters } from './accounts/counters';
import { SessionCache, dropWhenStale } from './accounts/sessionCache';
import { SessionEnds } from './accounts/sessionEnds';
import { proxyTrust } from './clientAddress';
import { ConfigError, type Config } from './config';
import { HTTP_TIMEOUTS, boundFirstHeaders, capConnectionsPerPeer } from './connectionLimits';
import type { ServerContext } from './context';
import { UserWrites, dialectKind, openDatabase, openOwnConnection } from './db';
import { Presence } from './friends/presence';
import { WATCH_REASONS, announcePlaying } from './friends/watching';
import { registerHttp } from './http';
import { registerTournamentRoutes } from './http/tournamentRoutes';
import { frameworkErrors } from './http/hygiene';
import { cryptoRng, seededRng } from '@tavrin/engine';
import { Lobby } from './lobby/lobby';
import { LOBBY_REASONS } from './lobby/reasons';
import { databaseLobbyStore } from './lobby/store';
import { createLogger } from './log';
import { Scheduler, maintenanceJobs } from './maintenance';
import { openChannel } from './realtime/channel';
import { keysFor } from './cluster/keys';
import { acquireLease } from './cluster/lease';
import { relayCacheDrops, type CacheDropRelay } from './cluster/redisCacheDrops';
import { openRedisCluster, type RedisCluster } from './cluster/redisCluster';
import { attachRealtime, eventBurst, type Greeting } from './realtime/index';
import { TournamentService } from './tournaments/service';
import { databaseTournamentStore } from './tournaments/store';

export interface ServerOptions {
  /** The clock; tests pass one they can move. */
  now?: () => number;
  logger?: Logger;
  /** The database lease was lost (another server may have refunded our matches); the default only logs. */
  onLeaseLost?: () => void;
}

export interface TavrinServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Rooms and matches (tests and diagnostics read it). */
  lobby: Lobby;
  /**
   * Beside other processes: stops taking new matches and handshakes and waits (at most `limitMs`)
   * for the running ones to end; `close` afterwards. Alone: returns at once.
   */
  drain(limitMs: number): Promise<void>;
  /** Stops the realtime channel, the HTTP server and the database, in that order. */
  close(): Promise<void>;
}

function readTls(config: Config): { cert: Buffer; key: Buffer } | undefined {
  if (!config.tlsCertFile || !config.tlsKeyFile) return undefined;
  const read = (setting: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      const reason = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
      throw new ConfigError(setting, `${setting} cannot be read (${reason}): ${file}`);
    }
  };
  return { cert: read('TLS_CERT_FILE', config.tlsCertFile), key: read('TLS_KEY_FILE', config.tlsKeyFile) };
}

export async function createServer(config: Config, options: ServerOptions = {}): Promise<TavrinServer> {
  const tls = readTls(config);
  const logger = options.logger ?? createLogger(config.logLevel);
  const trust = proxyTrust(config.trustProxy);
  const { requestTimeout, ...nodeTimeouts } = HTTP_TIMEOUTS;
  const common = {
    loggerInstance: logger,
    trustProxy: trust,
    requestTimeout,
    http: nodeTimeouts,
    bodyLimit: config.bodyLimitBytes,
    // Player-chosen ids never get this long; refuse anything bigger before routing.
    routerOptions: { maxParamLength: 200 },
    frameworkErrors,
  };
  // The HTTPS instance differs only in its server type; the routes treat both alike.
  const app = (tls
    ? Fastify({ ...common, https: { ...tls, ...nodeTimeouts } })
    : Fastify(common)) as unknown as FastifyInstance;
  // Reached directly, each peer address may hold so many connections; behind a proxy every
  // connection is the proxy's, and the realtime channel counts by the forwarded address.
  if (config.trustProxy === false) capConnectionsPerPeer(app.server, config.maxConnectionsPerAddress);
  boundFirstHeaders(app.server);
  // Overload sheds new work before running matches suffer (see `overloaded` below).
  await app.register(underPressure, {
    maxEventLoopDelay: config.overloadEventLoopDelayMs,
    message: LOBBY_REASONS.serverBusy,
    retryAfter: 5,
  });
  const overloaded = () => config.overloadEventLoopDelayMs > 0 && app.isUnderPressure();

  // The lease heartbeat never waits behind game traffic: on PostgreSQL one of the pool's
  // connections is its own (when there are two or more), on a SQLite file a second handle.
  const leaseConnection = dialectKind(config.databaseUrl) === 'sqlite' || config.databasePoolSize >= 2;
  const gamePool =
    config.databasePoolSize - (dialectKind(config.databaseUrl) === 'postgres' && leaseConnection ? 1 : 0);
  const userWrites = new UserWrites();
  const db = await openDatabase(config.databaseUrl, { poolSize: gamePool, log: app.log, userWrites });
  // Before anything else touches the database: no refund, no route, no socket beside a live holder.
  const shared = config.redisUrl !== undefined;
  // Each try of the heartbeat lasts at most one beat.
  const leaseDb = leaseConnection
    ? openOwnConnection(config.databaseUrl, db, Math.floor(config.leaseTtlMs / 3), { log: app.log })
    : db;
  const closeLeaseDb = () => (leaseDb === db ? Promise.resolve() : leaseDb.destroy());
  const lease = await acquireLease(leaseDb, {
    shared,
    ttlMs: config.leaseTtlMs,
    log: app.log,
    onLost: () => {
      app.log.error('this server lost its database lease; its running matches may have been refunded elsewhere');
      options.onLeaseLost?.();
    },
  }).catch(async (error: unknown) => {
    await closeLeaseDb();
    await db.destroy();
    throw error;
  });
  const presence = new Presence();
  const sessionCache = config.sessionCacheMs > 0 ? new SessionCache(config.sessionCacheMs) : undefined;
  let cluster: RedisCluster | undefined;
  let relay: CacheDropRelay | undefined;
  try {
    cluster = config.redisUrl
      ? await openRedisCluster({
          url: config.redisUrl,
          prefix: config.redisPrefix,
          nodeId: lease.ownerId,
          ttlMs: config.leaseTtlMs,
          maxSocketsPerUser: config.maxSocketsPerUser,
          commandBudget: { burst: eventBurst(config.realtimeEventsPerSec), perSecond: config.realtimeEventsPerSec },
          presence,
          log: app.log,
        })
      : undefined;
    relay =
      cluster && sessionCache
        ? await relayCacheDrops(
            cluster.redis,
            keysFor(config.redisPrefix).cacheDropsChannel,
            lease.ownerId,
            sessionCache,
            app.log,
          )
        : undefined;
  } catch (error) {
    await cluster?.close().catch(() => undefined);
    await lease.release().catch(() => undefined);
    await closeLeaseDb();
    await db.destroy();
    throw error;
  }
  const ctx: ServerContext = {
    config,
    db,
    presence,
    sessionEnds: new SessionEnds(),
    ...(sessionCache ? { sessionCache } : {}),
    counters: cluster?.counters ?? new MemoryCounters(),
    log: app.log,
    now: options.now ?? Date.now,
  };
  const stopCacheDrops = sessionCache
    ? dropWhenStale(sessionCache, { sessionEnds: ctx.sessionEnds, userWrites }, relay?.publish)
    : () => undefined;
  // The channel first: friend requests and removals made over HTTP reach the other player through its outbox.
  const channel = openChannel(app.server, {
    handshakeTimeoutMs: config.handshakeTimeoutMs,
    perAddress: config.trustProxy === false ? undefined : { max: config.maxConnectionsPerAddress, trust },
    ...(cluster ? { adapter: cluster.adapter, elsewhere: cluster.elsewhere } : {}),
  });
  try {
    await registerHttp(
      app,
      ctx,
      channel.outbox,
      cluster
        ? { counters: ctx.counters, rateLimitRedis: cluster.redis, rateLimitPrefix: `${config.redisPrefix}:rate:` }
        : { counters: ctx.counters },
    );
  } catch (error) {
    channel.io.engine.close();
    await cluster?.close().catch(() => undefined);
    await lease.release().catch(() => undefined);
    await closeLeaseDb();
    await db.destroy();
    throw error;
  }
  const store = databaseLobbyStore(db, ctx.now, {
    aiBonusPerDay: config.aiBonusPerDay,
    placementMatches: config.rankedPlacementMatches,
    owner: lease.ownerId,
    trust: lease.trust,
    oneSeatPerAccount: shared,
  });
  const { testDealSeed } = config;
  if (testDealSeed !== undefined) app.log.warn(`TEST_DEAL_SEED is set: every match is dealt from seed ${testDealSeed}`);
  const lobby = new Lobby({
    settings: config,
    store,
    ...(cluster ? { directory: cluster.directory } : {}),
    outbox: channel.outbox,
    fanout: channel.fanout,
    textOutbox: channel.textOutbox,
    isOnline: (userId) => ctx.presence.isOnline(userId),
    tournamentTableOver: (roomId, winnerId) => tournaments.conductor.tableOver(roomId, winnerId),
    playing: (userIds, roomId) =>
      void announcePlaying(ctx, channel.outbox, userIds, roomId).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'match presence announcement failed'),
      ),
    now: ctx.now,
    overloaded,
    rng: cryptoRng,
    ...(testDealSeed === undefined ? {} : { dealRng: () => seededRng(testDealSeed) }),
    log: ctx.log,
  });
  const tournaments = new TournamentService({
    db,
    store: databaseTournamentStore(db, ctx.now),
    counters: ctx.counters,
    lobby,
    getPlayer: (userId) => store.getPlayer(userId),
    outbox: channel.outbox,
    owner: lease.ownerId,
    settings: config,
    now: ctx.now,
    rng: cryptoRng,
    log: ctx.log,
  });
  await registerTournamentRoutes(app, ctx, tournaments);
  // A connecting device sees the player's bracket as it is now.
  const greet: Greeting = (userId, device) => tournaments.greet(userId, device);
  const realtime = cluster
    ? attachRealtime(
        channel,
        ctx,
        lobby,
        {
          presence: cluster.presence,
          ...(await cluster.start({
            lobby,
            store,
            outbox: channel.outbox,
            callerFor: (userId) => ({ userId, lobby, ctx, outbox: channel.outbox }),
            overloaded,
          })),
        },
        greet,
      )
    : attachRealtime(channel, ctx, lobby, undefined, greet);
  realtime.refuseWhile(overloaded);
  const stopUnwatchable = ctx.presence.onWatchingSwitchedOff((userId) =>
    lobby.sendWatchersAway(userId, WATCH_REASONS.optedOut),
  );
  const stopSessionEnds = ctx.sessionEnds.listen((end) => realtime.closeSessions(end));
  // The lobby and realtime first (before the HTTP server waits for open connections, WebSockets
  // included), then the database once no request can reach it.
  app.addHook('preClose', async () => {
    tournaments.conductor.close();
    lobby.close();
    stopSessionEnds();
    stopUnwatchable();
    await realtime.close();
    stopCacheDrops();
    await relay?.close();
    await cluster?.close();
  });
  const scheduler = new Scheduler(maintenanceJobs(ctx), app.log);
  app.addHook('onReady', async () => {
    scheduler.start();
    // Once the matches a stop cut short are settled, so a table found lost is not one still refunding.
    void lobby.whenReady().then(() => tournaments.conductor.start());
  });
  app.addHook('onClose', async () => {
    await scheduler.stop();
    await lease.release().catch((error: unknown) => app.log.warn({ err: error }, 'could not release the lease'));
    await closeLeaseDb();
    await db.destroy();
  });

  return {
    app,
    ctx,
    lobby,
    async drain(limitMs) {
      // Alone, nobody else could take the new players: the process stops at once, as before.
      if (!cluster) return;
      realtime.refuseNewConnections();
      cluster?.drain();
      await lobby.drain(limitMs);
    },
    close: () => app.close(),
  };
}
