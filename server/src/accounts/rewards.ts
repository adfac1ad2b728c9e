/** The daily reward and the rewarded-advertisement reward, each granted by one conditional update. */
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { DomainError, rateLimited, unauthorized } from '../errors';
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
  return ctx.db.transaction().execute((trx) => creditAdReward(ctx, trx, userId, ctx.config.adCooldownMs));
}

/**
 * Pays a watched advertisement the ad network has verified, once per transaction id; the daily
 * cap still holds (a verified reward past it is recorded and pays nothing). Returns the coins
 * added, or undefined when the transaction was already seen.
 */
export async function grantVerifiedAdReward(
  ctx: ServerContext,
  userId: string,
  transactionId: string,
): Promise<number | undefined> {
  return ctx.db.transaction().execute(async (trx) => {
    const seen = await trx
      .insertInto('ad_transactions')
      .values({ transaction_id: transactionId, user_id: userId, amount: 0, announced: 0, created_at: ctx.now() })
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .executeTakeFirst();
    if (Number(seen.numInsertedOrUpdatedRows ?? 0) !== 1) return undefined;
    let amount = 0;
    try {
      // Each verified transaction is a watched advertisement: no cool-down between them.
      amount = await creditAdReward(ctx, trx, userId, 0);
    } catch (error) {
      if (!(error instanceof DomainError && error.code === 'rate_limited')) throw error;
    }
    await trx.updateTable('ad_transactions').set({ amount }).where('transaction_id', '=', transactionId).execute();
    return amount;
  });
}

/**
 * Where rewards are verified by the ad network, the app's claim only learns what the verified
 * rewards paid since it last asked.
 */
export async function announceVerifiedAdRewards(ctx: ServerContext, userId: string): Promise<number> {
  const rows = await ctx.db
    .updateTable('ad_transactions')
    .set({ announced: 1 })
    .where('user_id', '=', userId)
    .where('announced', '=', 0)
    .returning('amount')
    .execute();
  return rows.reduce((sum, r) => sum + r.amount, 0);
}

async function creditAdReward(ctx: ServerContext, trx: Db, userId: string, cooldownMs: number): Promise<number> {
  const { adReward, adRewardsPerDay } = ctx.config;
  const now = ctx.now();
  const today = utcDay(now);
  if (adRewardsPerDay <= 0) throw rateLimited(AD_CAP_REACHED);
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
        eb.or([eb('last_ad_reward_at', 'is', null), eb('last_ad_reward_at', '<=', now - cooldownMs)]),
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
}
