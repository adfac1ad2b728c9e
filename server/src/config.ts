/**
 * Every server setting with its default, read from the environment once at start. A bad value
 * stops the server with one line naming the setting, rather than a half-working server.
 */
export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** Most PostgreSQL connections one process holds; SQLite ignores it. */
  databasePoolSize: number;
  /** The web build served at `/`. */
  publicDir: string;
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  logLevel: LogLevel;
  /** Fastify's `trustProxy`: off, on, or the number of proxy hops to trust. */
  trustProxy: boolean | number;
  /** scrypt cost as a power of two (N = 2^scryptLogN). */
  scryptLogN: number;
  /** Threads that hash passwords; each needs 128 · 2^scryptLogN · 8 bytes while it hashes. */
  hashThreads: number;
  authRequestsPerMin: number;
  /** Failed log-ins allowed per name from one address within `loginFailureWindowMs`. */
  loginFailuresPerName: number;
  loginFailureWindowMs: number;
  startingCoins: number;
  entryFee: number;
  dailyReward: number;
  adReward: number;
  adRewardsPerDay: number;
  /** Shortest gap between two ad rewards of one player. */
  adCooldownMs: number;
  botDelayMs: number;
  turnTimeoutMs: number;
  quickPlayFillMs: number;
  /** The shorter wait once two or more people wait for the same table. */
  quickPlayPairMs: number;
  startingHand: number;
  /** How long a human holding one uncalled card is left alone before a bot may catch them. */
  catchGraceMs: number;
  /** A catch of a player this soon after the play that left them one card is refused. */
  callGraceMs: number;
  /** A person whose last connection dropped keeps their seat this long before a bot plays for them. */
  reconnectGraceMs: number;
  /** Turn time-outs in a row after which a bot plays for the player until they act again. */
  afkTimeouts: number;
  /** A waiting private room nobody filled is closed after this long. */
  roomIdleMs: number;
  /** A finished match still answers a late request for its table with the result this long. */
  resultKeepMs: number;
  /** A tournament player who has not come to their next table this long after the call is replaced by a bot. */
  tournamentCallMs: number;
  /** Largest accepted request body. */
  bodyLimitBytes: number;

  // Limits on accounts, sign-in, reports and friends.
  /** Our own origin (where `/avatars/…` lives); undefined: the address we listen on. */
  publicUrl: string | undefined;
  /** A session unused for this long ends. */
  sessionTtlMs: number;
  /** How long a checked session and its user's record are served from memory; 0: never. */
  sessionCacheMs: number;
  /** Failed log-ins of one name, from all addresses, after which its log-ins are spaced out. */
  loginSlowdownAfter: number;
  /** The spacing of a slowed-down name's log-ins. */
  loginSlowdownMs: number;
  /** A device token from a log-in lets that device skip the slowdown this long. */
  deviceTokenTtlMs: number;
  /** Sign-ins that may wait for a hash (`hashThreads` run at once); past this the server answers 503 at once. */
  passwordHashQueue: number;
  reportsPerHour: number;
  /** Friend requests by name (each one a name look-up) per account per hour. */
  friendLookupsPerHour: number;
  /** Friend requests that end up pending, per account per hour. */
  friendRequestsPerHour: number;
  /** Tournaments one player may make per hour. */
  tournamentsPerHour: number;
  /** Friend chat messages older than this are deleted. */
  friendChatKeepMs: number;
  /** Friend chat messages one sender may store per conversation per UTC day. */
  friendChatPerDay: number;
  /** Characters one conversation may keep, both directions together. */
  friendChatMaxChars: number;
  /** Pictures drawn for addresses not in the cache, per client address per minute. */
  avatarRendersPerMin: number;
  /** The ad network's public keys for server-side verification; undefined: the app's claim is trusted. */
  adSsvKeysFile: string | undefined;

  // Limits on connections and on what bots pay.
  /** Live realtime connections of one account; a further one is refused. */
  maxSocketsPerUser: number;
  /** Commands per second one account may send over all its sockets (bursts of twice that). */
  realtimeEventsPerSec: number;
  /** Open connections from one client address (behind TRUST_PROXY, the forwarded one). */
  maxConnectionsPerAddress: number;
  /** A realtime connection that has not signed in by then is closed. */
  handshakeTimeoutMs: number;
  /** Realtime connections one account may open per minute (bursts of a third of that). */
  handshakesPerMin: number;
  /** Coins a player may win from bot seats per UTC day, on top of the fees humans paid. */
  aiBonusPerDay: number;
  /** Ranked matches in a season before a player's tier is shown and they join its leaderboard. */
  rankedPlacementMatches: number;

  /** Redis shared by several server processes on one database; undefined: this process is alone. */
  redisUrl: string | undefined;
  /** The prefix of every Redis key and channel, so several games may share one Redis. */
  redisPrefix: string;
  /** How long a server's database lease lasts without a heartbeat (one beat every third of it). */
  leaseTtlMs: number;
  /** Event-loop delay past which the process sheds new work (matches, connections, requests); 0: never. */
  overloadEventLoopDelayMs: number;
  /** On SIGTERM, how long running matches may play on (no new ones start) before the process stops. */
  shutdownDrainMs: number;
  /** Tests only: every match is dealt from a generator seeded with this, so a test knows the hands. */
  testDealSeed: number | undefined;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Env = Record<string, string | undefined>;

/** A setting that cannot be used; `message` is the one line shown to the operator. */
export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConfigError';
  }
}

function raw(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value)) throw new ConfigError(name, `${name} must be a whole number, but it is "${value}".`);
  const n = Number(value);
  if (n < min || n > max) throw new ConfigError(name, `${name} must be between ${min} and ${max}, but it is ${n}.`);
  return n;
}

function text(env: Env, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL', 'sqlite:data/tavrin.db');
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) return value;
  if (/^postgres(ql)?:\/\/.+/.test(value)) return value;
  throw new ConfigError(
    'DATABASE_URL',
    `DATABASE_URL must be "sqlite:<file>", "sqlite::memory:" or "postgres://…", but it is "${value}".`,
  );
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if ((LOG_LEVELS as readonly string[]).includes(value)) return value as LogLevel;
  throw new ConfigError('LOG_LEVEL', `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, but it is "${value}".`);
}

function trustProxy(env: Env): boolean | number {
  const value = (raw(env, 'TRUST_PROXY') ?? 'off').toLowerCase();
  if (['off', 'false', 'no', '0'].includes(value)) return false;
  if (['on', 'true', 'yes'].includes(value)) return true;
  if (/^\d+$/.test(value) && Number(value) <= 100) return Number(value);
  throw new ConfigError('TRUST_PROXY', `TRUST_PROXY must be on, off or a number of proxy hops, but it is "${value}".`);
}

function host(env: Env): string {
  const value = text(env, 'HOST', '127.0.0.1');
  if (/^[A-Za-z0-9.:\-[\]]+$/.test(value)) return value;
  throw new ConfigError('HOST', `HOST must be a host name or address, but it is "${value}".`);
}

function tlsFiles(env: Env): { cert: string | undefined; key: string | undefined } {
  const cert = raw(env, 'TLS_CERT_FILE');
  const key = raw(env, 'TLS_KEY_FILE');
  if (cert && !key) throw new ConfigError('TLS_KEY_FILE', 'TLS_KEY_FILE must be set when TLS_CERT_FILE is set.');
  if (key && !cert) throw new ConfigError('TLS_CERT_FILE', 'TLS_CERT_FILE must be set when TLS_KEY_FILE is set.');
  return { cert, key };
}

function publicUrl(env: Env): string | undefined {
  const value = raw(env, 'PUBLIC_URL');
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new ConfigError('PUBLIC_URL', `PUBLIC_URL must be an http:// or https:// address, but it is "${value}".`);
  }
  return url.origin;
}

function redisUrl(env: Env): string | undefined {
  const value = raw(env, 'REDIS_URL');
  if (value === undefined) return undefined;
  if (/^rediss?:\/\/.+/.test(value)) return value;
  throw new ConfigError('REDIS_URL', `REDIS_URL must be "redis://…" or "rediss://…", but it is "${value}".`);
}

function redisPrefix(env: Env): string {
  const value = text(env, 'REDIS_PREFIX', 'tavrin');
  if (/^[A-Za-z0-9_.-]{1,64}$/.test(value)) return value;
  throw new ConfigError('REDIS_PREFIX', `REDIS_PREFIX must be letters, digits, "_", "." or "-", but it is "${value}".`);
}

/** Settings that make a server predictable for tests: only where tests run, by explicit choice. */
function testSettingsAllowed(env: Env): boolean {
  return raw(env, 'NODE_ENV') === 'test' || raw(env, 'ALLOW_TEST_SETTINGS') === '1';
}

/** Known deals would let anyone who knows the seed read every hand: never outside tests. */
function testDealSeed(env: Env): number | undefined {
  if (raw(env, 'TEST_DEAL_SEED') === undefined) return undefined;
  if (!testSettingsAllowed(env)) {
    throw new ConfigError(
      'TEST_DEAL_SEED',
      'TEST_DEAL_SEED is for tests only: it is honoured only with NODE_ENV=test or ALLOW_TEST_SETTINGS=1.',
    );
  }
  return int(env, 'TEST_DEAL_SEED', 0, 0, 0xffff_ffff);
}

const MAX_COINS = 1_000_000_000;
export const DEFAULT_AI_BONUS_PER_DAY = 200;
export const DEFAULT_RANKED_PLACEMENT_MATCHES = 5;
const HOUR = 3_600_000;

/** Reads and checks every setting; throws a `ConfigError` for the first bad one. */
export function loadConfig(env: Env = process.env): Config {
  const tls = tlsFiles(env);
  return {
    port: int(env, 'PORT', 3000, 0, 65535),
    host: host(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    publicDir: text(env, 'PUBLIC_DIR', 'client/dist'),
    tlsCertFile: tls.cert,
    tlsKeyFile: tls.key,
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    scryptLogN: int(env, 'SCRYPT_LOG_N', 17, 10, 20),
    hashThreads: int(env, 'HASH_THREADS', 4, 1, 64),
    authRequestsPerMin: int(env, 'AUTH_REQUESTS_PER_MIN', 30, 1, 10_000_000),
    loginFailuresPerName: int(env, 'LOGIN_FAILURES_PER_NAME', 10, 1, 1_000_000),
    loginFailureWindowMs: 15 * 60_000,
    startingCoins: int(env, 'STARTING_COINS', 500, 0, MAX_COINS),
    entryFee: int(env, 'ENTRY_FEE', 10, 0, MAX_COINS),
    dailyReward: int(env, 'DAILY_REWARD', 100, 0, MAX_COINS),
    adReward: int(env, 'AD_REWARD', 50, 0, MAX_COINS),
    adRewardsPerDay: int(env, 'AD_REWARDS_PER_DAY', 10, 0, 10_000),
    adCooldownMs: 20_000,
    botDelayMs: int(env, 'BOT_DELAY_MS', 900, 0, HOUR),
    turnTimeoutMs: int(env, 'TURN_TIMEOUT_MS', 30_000, 100, 24 * HOUR),
    quickPlayFillMs: int(env, 'QUICK_PLAY_FILL_MS', 12_000, 0, 24 * HOUR),
    quickPlayPairMs: int(env, 'QUICK_PLAY_PAIR_MS', 3000, 0, 24 * HOUR),
    startingHand: int(env, 'STARTING_HAND', 7, 1, 15),
    catchGraceMs: int(env, 'CATCH_GRACE_MS', 3000, 0, HOUR),
    callGraceMs: int(env, 'CALL_GRACE_MS', 2500, 0, HOUR),
    reconnectGraceMs: int(env, 'RECONNECT_GRACE_MS', 20_000, 0, HOUR),
    afkTimeouts: int(env, 'AFK_TIMEOUTS', 2, 1, 1000),
    roomIdleMs: int(env, 'ROOM_IDLE_MS', 30 * 60_000, 60_000, 7 * 24 * HOUR),
    resultKeepMs: int(env, 'RESULT_KEEP_MS', 10 * 60_000, 0, 24 * HOUR),
    tournamentCallMs: int(env, 'TOURNAMENT_CALL_MS', 60_000, 1_000, HOUR),
    bodyLimitBytes: 16 * 1024,

    publicUrl: publicUrl(env),
    sessionTtlMs: int(env, 'SESSION_TTL_DAYS', 30, 1, 3650) * 24 * HOUR,
    sessionCacheMs: int(env, 'SESSION_CACHE_MS', 5_000, 0, 60_000),
    loginSlowdownAfter: int(env, 'LOGIN_SLOWDOWN_AFTER', 100, 1, 1_000_000),
    loginSlowdownMs: 2_000,
    deviceTokenTtlMs: 180 * 24 * HOUR,
    passwordHashQueue: int(env, 'PASSWORD_HASH_QUEUE', 16, 0, 10_000),
    reportsPerHour: int(env, 'REPORTS_PER_HOUR', 10, 1, 1_000_000),
    friendLookupsPerHour: int(env, 'FRIEND_LOOKUPS_PER_HOUR', 60, 1, 1_000_000),
    friendRequestsPerHour: int(env, 'FRIEND_REQUESTS_PER_HOUR', 10, 1, 1_000_000),
    tournamentsPerHour: int(env, 'TOURNAMENTS_PER_HOUR', 20, 1, 1_000_000),
    friendChatKeepMs: int(env, 'FRIEND_CHAT_KEEP_DAYS', 30, 1, 3650) * 24 * HOUR,
    friendChatPerDay: int(env, 'FRIEND_CHAT_PER_DAY', 500, 1, 1_000_000),
    friendChatMaxChars: int(env, 'FRIEND_CHAT_MAX_CHARS', 1_000_000, 1000, 1_000_000_000),
    avatarRendersPerMin: int(env, 'AVATAR_RENDERS_PER_MIN', 60, 1, 1_000_000),
    adSsvKeysFile: raw(env, 'AD_SSV_KEYS_FILE'),

    maxSocketsPerUser: int(env, 'MAX_SOCKETS_PER_USER', 5, 1, 1000),
    realtimeEventsPerSec: int(env, 'REALTIME_EVENTS_PER_SEC', 10, 1, 100_000),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    handshakeTimeoutMs: int(env, 'HANDSHAKE_TIMEOUT_MS', 10_000, 100, 120_000),
    handshakesPerMin: int(env, 'HANDSHAKES_PER_MIN', 30, 3, 1_000_000),
    aiBonusPerDay: int(env, 'AI_BONUS_PER_DAY', DEFAULT_AI_BONUS_PER_DAY, 0, MAX_COINS),
    rankedPlacementMatches: int(env, 'RANKED_PLACEMENT_MATCHES', DEFAULT_RANKED_PLACEMENT_MATCHES, 1, 100),

    redisUrl: redisUrl(env),
    redisPrefix: redisPrefix(env),
    leaseTtlMs: int(env, 'LEASE_TTL_MS', 15_000, 1_000, 10 * 60_000),
    shutdownDrainMs: int(env, 'SHUTDOWN_DRAIN_MS', 60_000, 0, 60 * 60_000),
    overloadEventLoopDelayMs: int(env, 'OVERLOAD_EVENT_LOOP_DELAY_MS', 200, 0, 60_000),
    testDealSeed: testDealSeed(env),
  };
}
