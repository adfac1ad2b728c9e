/**
 * Schema migrations, kept in code so the server carries its own schema. Append new ones; never
 * edit one that has shipped.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

export type DialectKind = 'sqlite' | 'postgres';

function initial(kind: DialectKind): Migration {
  // Times in ms overflow a 32-bit integer; PostgreSQL needs bigint, SQLite's integer is 64-bit anyway.
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('username_key', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('coins', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`coins >= 0`),
        )
        .addColumn('matches', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rank_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('daily_reward_day', 'integer')
        .addColumn('ad_reward_day', 'integer')
        .addColumn('ad_rewards_today', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_ad_reward_at', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_leaderboard').on('users').columns(['rank_points desc', 'wins desc']).execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('coin_transactions')
        .addColumn('id', kind === 'postgres' ? 'bigserial' : 'integer', (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('balance_after', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('coin_transactions_user')
        .on('coin_transactions')
        .columns(['user_id', 'id'])
        .execute();

      await db.schema
        .createTable('friendships')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
        .execute();

      await db.schema
        .createTable('friend_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('from_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('to_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('friend_requests_pair', ['from_user_id', 'to_user_id'])
        .execute();
      await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_user_id').execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reported_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('room_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('reports_once', ['reporter_id', 'reported_user_id', 'room_id'])
        .execute();

      await db.schema
        .createTable('matches')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('room_id', 'text', (c) => c.notNull())
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('entry_fee', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('started_at', time, (c) => c.notNull())
        .addColumn('ended_at', time, (c) => c.notNull())
        .addColumn('winner_id', 'text')
        .execute();

      await db.schema
        .createTable('match_players')
        .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id').onDelete('cascade'))
        .addColumn('seat', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('is_bot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('won', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('left_early', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('coins_won', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('xp_won', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('match_players_pk', ['match_id', 'seat'])
        .execute();
      await db.schema.createIndex('match_players_user').on('match_players').column('user_id').execute();
    },
  };
}

/**
 * Matches whose entry fees were taken but whose result is not stored yet. A row still 'running'
 * when the server starts was cut by a crash: its fees are refunded and it becomes 'abandoned'.
 */
function runningMatches(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('running_matches')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('room_id', 'text', (c) => c.notNull())
        .addColumn('entry_fee', 'integer', (c) => c.notNull())
        .addColumn('players', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('running'))
        .addColumn('started_at', time, (c) => c.notNull())
        .addColumn('ended_at', time)
        .execute();
      await db.schema.createIndex('running_matches_room').on('running_matches').column('room_id').execute();
      await db.schema.createIndex('running_matches_status').on('running_matches').column('status').execute();
    },
  };
}

/**
 * Limits on accounts: when each session was last used (it ends after a stretch without use), the
 * ad network's verified transactions (each paid once), and matches by room for the report check.
 */
function accountLimits(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      // Sessions already open count from the upgrade, so nobody is signed out by it.
      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', time, (c) => c.notNull().defaultTo(Date.now()))
        .execute();
      await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();

      await db.schema
        .createTable('ad_transactions')
        .addColumn('transaction_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('amount', kind === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('announced', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('ad_transactions_user')
        .on('ad_transactions')
        .columns(['user_id', 'announced'])
        .execute();

      await db.schema.createIndex('matches_room').on('matches').column('room_id').execute();
    },
  };
}

/** Every column that holds coins, as `[table, column]`. */
export const COIN_COLUMNS = [
  ['users', 'coins'],
  ['coin_transactions', 'amount'],
  ['coin_transactions', 'balance_after'],
  ['matches', 'entry_fee'],
  ['match_players', 'coins_won'],
  ['running_matches', 'entry_fee'],
] as const;

/**
 * Coins in 64 bits: PostgreSQL's `integer` stops at 2^31 - 1, which large economy settings pass.
 * The change of type converts the stored values in place. SQLite's integer is 64-bit already.
 */
function wideCoins(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      for (const [table, column] of COIN_COLUMNS) {
        await db.schema
          .alterTable(table)
          .alterColumn(column, (c) => c.setDataType('bigint'))
          .execute();
      }
    },
  };
}

/**
 * Names sort by their bytes, as SQLite's default collation does, rather than by the PostgreSQL
 * database's locale: leaderboard ties and the friends list come out in the same order on both.
 */
function bytewiseNames(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      await sql`alter table users alter column username_key type text collate "C"`.execute(db);
    },
  };
}

/**
 * Friend chat that is kept: every message between two friends, read or not, so a message to a
 * friend who is away waits for them. Paged by id (ids grow with each message on both databases).
 */
function friendMessages(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('friend_messages')
        .addColumn('id', kind === 'postgres' ? 'bigserial' : 'integer', (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('from_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('to_user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sent_at', time, (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('friend_messages_pair')
        .on('friend_messages')
        .columns(['from_user_id', 'to_user_id', 'id'])
        .execute();
      await db.schema
        .createIndex('friend_messages_unread')
        .on('friend_messages')
        .columns(['to_user_id', 'read'])
        .execute();
      await db.schema.createIndex('friend_messages_sent').on('friend_messages').column('sent_at').execute();
    },
  };
}

/** Whether friends may watch a player's matches; on for everyone until they switch it off. */
function allowWatching(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('allow_watching', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}

/**
 * The guided first match, done once per account. Accounts from before it have played already:
 * they count as done, so only new accounts are offered it.
 */
function tutorialDone(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('tutorial_done', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update users set tutorial_done = 1`.execute(db);
    },
  };
}

/**
 * Several processes on one database. Each running process holds a lease (renewed by its
 * heartbeat); each running match names its owner, so only matches whose owner's lease has expired
 * are refunded, and only to the players who had not left. An account's seat in a paid match, for
 * servers that share the database, is one row keyed by the account.
 */
function leases(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('server_leases')
        .addColumn('owner_id', 'text', (c) => c.primaryKey())
        .addColumn('shared', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('started_at', time, (c) => c.notNull())
        .addColumn('heartbeat_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
      await db.schema.alterTable('running_matches').addColumn('owner_id', 'text').execute();
      await db.schema
        .createTable('running_match_players')
        .addColumn('running_match_id', 'text', (c) => c.notNull().references('running_matches.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('has_left', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('running_match_players_pk', ['running_match_id', 'user_id'])
        .execute();
      await db.schema.createIndex('running_match_players_user').on('running_match_players').column('user_id').execute();
      await db.schema
        .createTable('account_seats')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('running_match_id', 'text', (c) => c.notNull().references('running_matches.id').onDelete('cascade'))
        .execute();
      await db.schema.createIndex('account_seats_match').on('account_seats').column('running_match_id').execute();
      // Matches still running from before the upgrade: every charged player counts as present.
      const running = await sql<{ id: string; players: string }>`
        select id, players from running_matches where status = 'running'`.execute(db);
      for (const m of running.rows) {
        const value: unknown = JSON.parse(m.players);
        const players = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
        for (const userId of new Set(players)) {
          await sql`insert into running_match_players (running_match_id, user_id, has_left)
            values (${m.id}, ${userId}, 0)`.execute(db);
        }
      }
    },
  };
}

/**
 * Ranked seasons: one row per player and season (a calendar month) with the Glicko-2 rating, its
 * deviation and volatility, the ranked matches played, and the season's best rating once placed.
 */
function seasonRatings(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  const real = kind === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('season_ratings')
        .addColumn('season', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('rating', real, (c) => c.notNull())
        .addColumn('rd', real, (c) => c.notNull())
        .addColumn('vol', real, (c) => c.notNull())
        .addColumn('ranked_matches', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('best_rating', real)
        .addColumn('updated_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('season_ratings_pk', ['season', 'user_id'])
        .execute();
      await db.schema
        .createIndex('season_ratings_board')
        .on('season_ratings')
        .columns(['season', 'rating desc'])
        .execute();
      await db.schema.createIndex('season_ratings_user').on('season_ratings').columns(['user_id', 'season']).execute();
    },
  };
}

/** Keys this server makes for itself at first start (signing device tokens), shared by every process. */
function serverSecrets(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('server_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** Friends' tournaments: each one's record, and who is in it. */
function tournaments(kind: DialectKind): Migration {
  const time = kind === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('tournaments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tournaments_status').on('tournaments').column('status').execute();
      await db.schema
        .createTable('tournament_members')
        .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('joined_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('tournament_members_pk', ['tournament_id', 'user_id'])
        .execute();
      await db.schema.createIndex('tournament_members_user').on('tournament_members').column('user_id').execute();
    },
  };
}

export function migrationProvider(kind: DialectKind): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(kind),
        '0002_running_matches': runningMatches(kind),
        '0003_account_limits': accountLimits(kind),
        '0004_wide_coins': wideCoins(kind),
        '0005_bytewise_names': bytewiseNames(kind),
        '0006_friend_messages': friendMessages(kind),
        '0007_allow_watching': allowWatching(),
        '0008_leases': leases(kind),
        '0009_season_ratings': seasonRatings(kind),
        '0010_server_secrets': serverSecrets(),
        '0011_tutorial_done': tutorialDone(),
        '0012_tournaments': tournaments(kind),
      };
    },
  };
}
