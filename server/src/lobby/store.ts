/**
 * The lobby's database work: entry fees (and the running-match record) at the start, the whole
 * result at the end, refunds for matches a stopped process left running. Nothing in between.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { RoomId, UserId } from '@tavrin/protocol';

import { addXp } from '../accounts/levels';
import { applyCoins } from '../accounts/ledger';
import { utcDay } from '../accounts/rewards';
import { DEFAULT_AI_BONUS_PER_DAY, DEFAULT_RANKED_PLACEMENT_MATCHES } from '../config';
import { databaseNow, retryOnConflict, type Db, type Trx } from '../db';
import { conflict, DomainError, type DomainErrorCode } from '../errors';
import { rateRankedResult } from '../ranking/seasonStore';
import type {
  ChargeOutcome,
  EndedMatch,
  InterruptedMatch,
  LobbyStore,
  PlayerProfile,
  RefundedSeat,
  RefundSummary,
} from './ports';
import { withBonusAllowance, type MatchResult, type MatchResultSeat } from './result';

const DAY_MS = 86_400_000;

export interface StoreOptions {
  /** Coins a player may win from bot seats per UTC day. */
  aiBonusPerDay?: number;
  /** This process's lease: its matches are never refunded while it holds it. Null: none (tests). */
  owner?: string;
  /** Servers share the database: an account's seat in a paid match is taken with its fee. */
  oneSeatPerAccount?: boolean;
  /**
   * From when this process's own lease has been renewed without a gap: a lease that expired
   * before then (an outage all shared) is not judged dead until this process has been trusted
   * for a whole lease time. None: an expired lease is dead at once.
   */
  trust?: () => { since: number; ttlMs: number };
  /** Ranked matches before a player places in a season. */
  placementMatches?: number;
}

/** The match that was refunded while this process still ran it: its result must not pay out. */
export const MATCH_REFUNDED = 'The match was refunded before its result was stored.';

export function databaseLobbyStore(db: Db, now: () => number, options: StoreOptions = {}): LobbyStore {
  const owner = options.owner ?? null;
  const aiBonusPerDay = options.aiBonusPerDay ?? DEFAULT_AI_BONUS_PER_DAY;
  const placementMatches = options.placementMatches ?? DEFAULT_RANKED_PLACEMENT_MATCHES;
  return {
    async getPlayer(userId: UserId): Promise<PlayerProfile | undefined> {
      return db
        .selectFrom('users')
        .select(['id', 'username', 'avatar', 'coins'])
        .where('id', '=', userId)
        .executeTakeFirst();
    },

    async chargeEntryFees(userIds: readonly UserId[], fee: number, roomId: RoomId): Promise<ChargeOutcome> {
      if (fee === 0 || userIds.length === 0) return { ok: true };
      const poor = await db
        .selectFrom('users')
        .select('id')
        .where('id', 'in', [...userIds])
        .where('coins', '<', fee)
        .execute();
      if (poor.length > 0) return { ok: false, cannotPay: poor.map((r) => r.id) };
      const seated = await seatedElsewhere(db, userIds);
      if (seated.length > 0) return { ok: false, cannotPay: [], seatedElsewhere: seated };
      // Rows are locked in one order everywhere (by user id), so two tables starting at once with
      // shared players wait for each other instead of deadlocking.
      const ordered = byUserId(userIds);
      let charging: UserId | undefined;
      try {
        await retryOnConflict(() =>
          db.transaction().execute(async (trx) => {
            const at = now();
            const runningMatchId = randomUUID();
            await trx
              .insertInto('running_matches')
              .values({
                id: runningMatchId,
                owner_id: owner,
                room_id: roomId,
                entry_fee: fee,
                players: JSON.stringify(userIds),
                status: 'running',
                started_at: at,
                ended_at: null,
              })
              .execute();
            const players = [...new Set(ordered)];
            await trx
              .insertInto('running_match_players')
              .values(players.map((user_id) => ({ running_match_id: runningMatchId, user_id, has_left: 0 })))
              .execute();
            // The primary key refuses a second seat taken at the same moment on another server.
            if (options.oneSeatPerAccount)
              await trx
                .insertInto('account_seats')
                .values(players.map((user_id) => ({ user_id, running_match_id: runningMatchId })))
                .execute();
            for (const id of ordered) {
              charging = id;
              await applyCoins(trx, id, -fee, 'entry_fee', at);
            }
          }),
        );
        return { ok: true };
      } catch (error) {
        // Someone spent their coins between the check and the charge: nobody pays, they are named.
        if (charging !== undefined && refusedFor(error, 'insufficient_coins'))
          return { ok: false, cannotPay: [charging] };
        if (options.oneSeatPerAccount) {
          const seated = await seatedElsewhere(db, userIds);
          if (seated.length > 0) return { ok: false, cannotPay: [], seatedElsewhere: seated };
        }
        throw error;
      }
    },

    async writeResult(settled: MatchResult): Promise<MatchResult> {
      const matchId = randomUUID();
      return retryOnConflict(() =>
        db.transaction().execute(async (trx) => {
          let result = settled;
          const accounts = settled.seats
            .filter((s): s is MatchResultSeat & { userId: UserId } => s.userId !== null)
            .sort((a, b) => compareIds(a.userId, b.userId));
          // A room id belongs to one live room at a time, so this is the match just settled.
          const ending = await trx
            .selectFrom('running_matches')
            .select('id')
            .where('room_id', '=', result.roomId)
            .where('status', '=', 'running')
            .execute();
          if (ending.length > 0) {
            await trx
              .updateTable('running_matches')
              .set({ status: 'finished', ended_at: result.endedAt })
              .where(
                'id',
                'in',
                ending.map((m) => m.id),
              )
              .execute();
            await releaseSeats(
              trx,
              ending.map((m) => m.id),
            );
          } else {
            if (owner !== null) {
              // Another server found our lease expired and refunded this match: paying the result too would mint coins.
              const refunded = await trx
                .selectFrom('running_matches')
                .select('id')
                .where('room_id', '=', result.roomId)
                .where('owner_id', '=', owner)
                .where('status', '=', 'abandoned')
                .where('ended_at', '>=', result.startedAt)
                .executeTakeFirst();
              if (refunded) throw conflict(MATCH_REFUNDED);
            }
            // Stored already: the database went away as this result committed, so its answer was
            // lost and the write is tried again. Paying it twice would mint coins.
            const stored = await trx
              .selectFrom('matches')
              .select('id')
              .where('room_id', '=', result.roomId)
              .where('started_at', '=', result.startedAt)
              .where('ended_at', '=', result.endedAt)
              .executeTakeFirst();
            if (stored) {
              const paid = await trx
                .selectFrom('match_players')
                .select(['seat', 'coins_won'])
                .where('match_id', '=', stored.id)
                .execute();
              return storedAs(settled, paid);
            }
          }
          await trx
            .insertInto('matches')
            .values({
              id: matchId,
              room_id: result.roomId,
              mode: result.mode,
              entry_fee: result.entryFee,
              started_at: result.startedAt,
              ended_at: result.endedAt,
              winner_id: result.winnerUserId,
            })
            .execute();
          for (const s of accounts) {
            // Increments in SQL: a result stored at the same time for the same player adds to this
            // one instead of overwriting it. The update also locks the row for the level-up and
            // the bonus below.
            const user = await trx
              .updateTable('users')
              .set((eb) => {
                const points = eb('rank_points', '+', s.rankPoints);
                return {
                  matches: eb('matches', '+', 1),
                  wins: eb('wins', '+', s.won ? 1 : 0),
                  xp: eb('xp', '+', s.xp),
                  rank_points: eb
                    .case()
                    .when(eb(points, '<', 0))
                    .then(0)
                    .else(points)
                    .end(),
                };
              })
              .where('id', '=', s.userId)
              .returning(['level', 'xp'])
              .executeTakeFirst();
            if (!user) continue; // the account was deleted during the match
            const next = addXp(user.level, user.xp, 0);
            if (next.level !== user.level || next.xp !== user.xp) {
              await trx.updateTable('users').set(next).where('id', '=', s.userId).execute();
            }
            if (s.coins === 0) continue;
            const fees = s.coins - s.botBonus;
            const bonus =
              s.botBonus > 0
                ? Math.min(s.botBonus, await botBonusLeft(trx, s.userId, result.endedAt, aiBonusPerDay))
                : 0;
            if (bonus < s.botBonus) result = withBonusAllowance(result, s.userId, bonus);
            if (fees > 0) await applyCoins(trx, s.userId, fees, 'match_win', result.endedAt);
            if (bonus > 0) await applyCoins(trx, s.userId, bonus, 'bot_bonus', result.endedAt);
          }
          await rateRankedResult(trx, result, placementMatches);
          await trx
            .insertInto('match_players')
            .values(
              result.seats.map((s) => ({
                match_id: matchId,
                seat: s.seat,
                user_id: s.userId,
                username: s.username,
                is_bot: s.isBot ? 1 : 0,
                won: s.won ? 1 : 0,
                left_early: s.left ? 1 : 0,
                coins_won: s.coins,
                xp_won: s.xp,
              })),
            )
            .execute();
          return result;
        }),
      );
    },

    async refundInterrupted(): Promise<RefundSummary> {
      return retryOnConflict(() =>
        db.transaction().execute(async (trx) => {
          const at = now();
          const clock = databaseNow(trx);
          const trusted = options.trust?.();
          // Dead: expired, and either it expired while this process was renewing its own, or this
          // process has since had a whole lease time in which the holder could have renewed.
          const dead = await trx
            .selectFrom('server_leases')
            .select(['owner_id', 'heartbeat_at'])
            .where('expires_at', '<=', clock)
            .$if(owner !== null, (q) => q.where('owner_id', '!=', owner!))
            .$if(trusted !== undefined, (q) =>
              q.where((eb) =>
                eb.or([
                  eb('expires_at', '>=', trusted!.since),
                  eb(clock, '>=', sql<number>`${trusted!.since + trusted!.ttlMs}`),
                ]),
              ),
            )
            .execute();
          // Taking over is removing the row, unless it beat meanwhile: its holder then knows it lost.
          for (const lease of dead) {
            await trx
              .deleteFrom('server_leases')
              .where('owner_id', '=', lease.owner_id)
              .where('heartbeat_at', '=', lease.heartbeat_at)
              .execute();
          }
          // Cut: its owner's lease is gone (or it predates leases).
          const cut = await trx
            .selectFrom('running_matches as m')
            .select(['m.id', 'm.room_id', 'm.entry_fee'])
            .where('m.status', '=', 'running')
            .where((eb) =>
              eb.or([
                eb('m.owner_id', 'is', null),
                eb.not(
                  eb.exists(
                    eb.selectFrom('server_leases as l').select('l.owner_id').whereRef('l.owner_id', '=', 'm.owner_id'),
                  ),
                ),
              ]),
            )
            .orderBy('m.started_at')
            .execute();
          let matches = 0;
          const owed: { userId: UserId; fee: number }[] = [];
          const players: RefundedSeat[] = [];
          for (const m of cut) {
            // The conditional update claims the row: a second process looking at once refunds nothing.
            const claimed = await trx
              .updateTable('running_matches')
              .set({ status: 'abandoned', ended_at: at })
              .where('id', '=', m.id)
              .where('status', '=', 'running')
              .executeTakeFirst();
            if (Number(claimed.numUpdatedRows) !== 1) continue;
            matches += 1;
            // A player who left forfeited the fee.
            const present = await trx
              .selectFrom('running_match_players')
              .select('user_id')
              .where('running_match_id', '=', m.id)
              .where('has_left', '=', 0)
              .execute();
            await releaseSeats(trx, [m.id]);
            for (const { user_id } of present) {
              players.push({ userId: user_id, roomId: m.room_id, refunded: m.entry_fee > 0 });
              if (m.entry_fee > 0) owed.push({ userId: user_id, fee: m.entry_fee });
            }
          }
          // Paid back in user-id order, the order every charge locks rows in.
          owed.sort((a, b) => compareIds(a.userId, b.userId));
          let refunds = 0;
          for (const { userId, fee } of owed) {
            try {
              await applyCoins(trx, userId, fee, 'entry_fee_refund', at);
              refunds += 1;
            } catch (error) {
              if (!refusedFor(error, 'not_found')) throw error; // the account is gone: nobody to pay
            }
          }
          return { matches, refunds, players };
        }),
      );
    },

    async interruptedSince(since: number): Promise<InterruptedMatch[]> {
      const rows = await db
        .selectFrom('running_matches')
        .select(['id', 'room_id', 'entry_fee', 'ended_at'])
        .where('status', '=', 'abandoned')
        .where('ended_at', '>=', since)
        .execute();
      if (rows.length === 0) return [];
      // Only those still seated were refunded: a player who had left forfeited and hears nothing.
      const present = await db
        .selectFrom('running_match_players')
        .select(['running_match_id', 'user_id'])
        .where(
          'running_match_id',
          'in',
          rows.map((r) => r.id),
        )
        .where('has_left', '=', 0)
        .execute();
      return rows.map((r) => ({
        roomId: r.room_id,
        players: present.filter((p) => p.running_match_id === r.id).map((p) => p.user_id),
        refunded: r.entry_fee > 0,
        endedAt: r.ended_at ?? since,
      }));
    },

    async markLeft(userId: UserId, roomId: RoomId): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const running = await trx
          .selectFrom('running_matches')
          .select('id')
          .where('room_id', '=', roomId)
          .where('status', '=', 'running')
          .execute();
        const ids = running.map((m) => m.id);
        if (ids.length === 0) return;
        await trx
          .updateTable('running_match_players')
          .set({ has_left: 1 })
          .where('running_match_id', 'in', ids)
          .where('user_id', '=', userId)
          .execute();
        // Gone from that table, the account may sit down at another.
        await trx
          .deleteFrom('account_seats')
          .where('running_match_id', 'in', ids)
          .where('user_id', '=', userId)
          .execute();
      });
    },

    async seatOf(userId: UserId): Promise<RoomId | undefined> {
      const row = await db
        .selectFrom('account_seats as s')
        .innerJoin('running_matches as m', 'm.id', 's.running_match_id')
        .select('m.room_id')
        .where('s.user_id', '=', userId)
        .where('m.status', '=', 'running')
        .executeTakeFirst();
      return row?.room_id;
    },

    async endedMatchOf(userId: UserId, roomId: RoomId): Promise<EndedMatch | undefined> {
      const rows = await db
        .selectFrom('running_matches')
        .select(['players', 'status'])
        .where('room_id', '=', roomId)
        .orderBy('started_at', 'desc')
        .limit(20)
        .execute();
      const mine = rows.find((r) => chargedPlayers(r.players).includes(userId));
      return mine && mine.status !== 'running' ? mine.status : undefined;
    },
  };
}

/** The result as it was stored: each seat's coins as paid (a bot bonus may have been capped). */
function storedAs(settled: MatchResult, rows: readonly { seat: number; coins_won: number }[]): MatchResult {
  return {
    ...settled,
    seats: settled.seats.map((s) => {
      const paid = rows.find((r) => r.seat === s.seat)?.coins_won ?? s.coins;
      return paid === s.coins ? s : { ...s, coins: paid, botBonus: Math.max(0, s.botBonus - (s.coins - paid)) };
    }),
  };
}

/** What is left today (the UTC day of `at`) of the user's bot-bonus allowance, from the ledger. */
async function botBonusLeft(trx: Trx, userId: UserId, at: number, perDay: number): Promise<number> {
  const paid = await trx
    .selectFrom('coin_transactions')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('user_id', '=', userId)
    .where('reason', '=', 'bot_bonus')
    .where('created_at', '>=', utcDay(at) * DAY_MS)
    .executeTakeFirst();
  return Math.max(0, perDay - Number(paid?.total ?? 0));
}

/** Accounts already seated in a paid match (on any server sharing the database). */
async function seatedElsewhere(db: Db, userIds: readonly UserId[]): Promise<UserId[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('account_seats')
    .select('user_id')
    .where('user_id', 'in', [...userIds])
    .execute();
  return rows.map((r) => r.user_id);
}

async function releaseSeats(trx: Trx, runningMatchIds: readonly string[]): Promise<void> {
  await trx
    .deleteFrom('account_seats')
    .where('running_match_id', 'in', [...runningMatchIds])
    .execute();
}

/** Ids in one fixed order that no collation changes: by UTF-16 code units, as JavaScript compares strings. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byUserId(ids: readonly UserId[]): UserId[] {
  return [...ids].sort(compareIds);
}

function chargedPlayers(json: string): UserId[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is UserId => typeof v === 'string') : [];
}

function refusedFor(error: unknown, code: DomainErrorCode): boolean {
  return error instanceof DomainError && error.code === code;
}
