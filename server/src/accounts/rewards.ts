/** The daily reward and the rewarded-advertisement reward, each granted by one conditional update. */
import type { ServerContext } from '../context';
import { rateLimited, unauthorized } from '../errors';
import { applyCoins } from './ledger';

const DAY_MS = 86_400_000;

/** Days since the epoch in UTC: the day a reward belongs to. */
export function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export const AD_COOLDOWN = 'Please wait a few seconds before the next reward.';
export const AD_CAP_REACHED = "You have collected today's ad rewards. Come back tomorrow.";

/** Whether a player last rewarded on `lastDay` (null: never) is due the day's reward. */
export function dailyRewardDue(ctx: ServerContext, lastDay: number | null): boolean {
  // `<` rather than `<>`: a clock set back never grants a day twice.
  return ctx.config.dailyReward > 0 && (lastDay === null || lastDay < utcDay(ctx.now()));
}

/**
 * Grants the day's reward if it has not been granted yet today; returns the amount or
 * undefined. Marking the day and crediting happen in one transaction, and only the call whose
 * update changed the row credits, so concurrent calls grant once.
 */
export async function grantDailyReward(ctx: ServerContext, userId: string): Promise<number | undefined> {
  const amount = ctx.config.dailyReward;
  if (amount <= 0) return undefined;
  const now = ctx.now();
  const today = utcDay(now);
  return ctx.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ daily_reward_day: today })
      .where('id', '=', userId)
      // The same condition as dailyRewardDue, decided by the database for concurrent calls.
      .where((eb) => eb.or([eb('daily_reward_day', 'is', null), eb('daily_reward_day', '<', today)]))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return undefined;
    await applyCoins(trx, userId, amount, 'daily_reward', now);
    return amount;
  });
}

/** Credits one watched advertisement, within the daily cap and the cool-down; returns the coins added. */
export async function grantAdReward(ctx: ServerContext, userId: string): Promise<number> {
  const { adReward, adRewardsPerDay, adCooldownMs } = ctx.config;
  const now = ctx.now();
  const today = utcDay(now);
  if (adRewardsPerDay <= 0) throw rateLimited(AD_CAP_REACHED);
  return ctx.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set((eb) => ({
        ad_rewards_today: eb
          .case()
          .when('ad_reward_day', '=', today)
          .then(eb('ad_rewards_today', '+', 1))
          .else(1)
          .end(),
        ad_reward_day: today,
        last_ad_reward_at: now,
      }))
      .where('id', '=', userId)
      .where((eb) =>
        eb.and([
          eb.or([eb('last_ad_reward_at', 'is', null), eb('last_ad_reward_at', '<=', now - adCooldownMs)]),
          eb.or([
            eb('ad_reward_day', 'is', null),
            eb('ad_reward_day', '<>', today),
            eb('ad_rewards_today', '<', adRewardsPerDay),
          ]),
        ]),
      )
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) {
      const row = await trx
        .selectFrom('users')
        .select(['ad_reward_day', 'ad_rewards_today'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!row) throw unauthorized();
      const capped = row.ad_reward_day === today && row.ad_rewards_today >= adRewardsPerDay;
      throw rateLimited(capped ? AD_CAP_REACHED : AD_COOLDOWN);
    }
    if (adReward > 0) await applyCoins(trx, userId, adReward, 'ad_reward', now);
    return adReward;
  });
}
