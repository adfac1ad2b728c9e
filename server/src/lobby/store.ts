/** The lobby's database work: entry fees at the start, the whole result at the end. Nothing in between. */
import { randomUUID } from 'node:crypto';
import type { RoomId, UserId } from '@tavrin/protocol';

import { addXp } from '../accounts/levels';
import { InsufficientCoinsError, applyCoins } from '../accounts/ledger';
import type { Db } from '../db';
import type { ChargeOutcome, LobbyStore, PlayerProfile } from './ports';
import type { MatchResult } from './result';

export function databaseLobbyStore(db: Db, now: () => number): LobbyStore {
  return {
    async getPlayer(userId: UserId): Promise<PlayerProfile | undefined> {
      return db
        .selectFrom('users')
        .select(['id', 'username', 'avatar', 'coins'])
        .where('id', '=', userId)
        .executeTakeFirst();
    },

    async chargeEntryFees(userIds: readonly UserId[], fee: number, _roomId: RoomId): Promise<ChargeOutcome> {
      if (fee === 0 || userIds.length === 0) return { ok: true };
      const poor = await db
        .selectFrom('users')
        .select('id')
        .where('id', 'in', [...userIds])
        .where('coins', '<', fee)
        .execute();
      if (poor.length > 0) return { ok: false, cannotPay: poor.map((r) => r.id) };
      try {
        await db.transaction().execute(async (trx) => {
          for (const id of userIds) await applyCoins(trx, id, -fee, 'entry_fee', now());
        });
        return { ok: true };
      } catch (error) {
        // Someone spent their coins between the check and the charge: nobody pays, they are named.
        if (error instanceof InsufficientCoinsError) return { ok: false, cannotPay: [error.userId] };
        throw error;
      }
    },

    async writeResult(result: MatchResult): Promise<void> {
      const matchId = randomUUID();
      await db.transaction().execute(async (trx) => {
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
        for (const s of result.seats) {
          if (s.userId === null) continue;
          const user = await trx
            .selectFrom('users')
            .select(['level', 'xp', 'rank_points'])
            .where('id', '=', s.userId)
            .executeTakeFirst();
          if (!user) continue; // the account was deleted during the match
          const next = addXp(user.level, user.xp, s.xp);
          await trx
            .updateTable('users')
            .set((eb) => ({
              matches: eb('matches', '+', 1),
              wins: eb('wins', '+', s.won ? 1 : 0),
              level: next.level,
              xp: next.xp,
              rank_points: Math.max(0, user.rank_points + s.rankPoints),
            }))
            .where('id', '=', s.userId)
            .execute();
          if (s.coins > 0) await applyCoins(trx, s.userId, s.coins, 'match_win', result.endedAt);
        }
      });
    },
  };
}
