/**
 * The coin ledger. A balance changes only here, inside the caller's transaction, together with
 * the ledger row that explains it, so coins always equal the sum of a player's ledger.
 */
import type { CoinReason } from '@tavrin/protocol';

import type { Db } from '../db';
import { DomainError } from '../errors';

/** The largest balance: past it a JavaScript number no longer counts every coin. */
export const MAX_BALANCE = Number.MAX_SAFE_INTEGER;

export class InsufficientCoinsError extends DomainError {
  constructor(
    readonly userId: string,
    readonly amount: number,
  ) {
    super('insufficient_coins', 'You do not have enough coins.');
    this.name = 'InsufficientCoinsError';
  }
}

export class UnknownUserError extends DomainError {
  constructor(readonly userId: string) {
    super('not_found', 'That player does not exist.');
    this.name = 'UnknownUserError';
  }
}

/**
 * Adds `amount` (negative to charge) to the user's balance and records it; returns the balance
 * after. Refuses, changing nothing, when the balance would go below 0. Call it inside a
 * transaction (`db.transaction().execute(trx => …)`) so a later failure undoes both.
 */
export async function applyCoins(
  trx: Db,
  userId: string,
  amount: number,
  reason: CoinReason,
  now: number = Date.now(),
): Promise<number> {
  if (!Number.isSafeInteger(amount)) throw new Error(`applyCoins: amount must be a whole number, got ${amount}`);
  // One conditional update: two concurrent charges cannot both pass a separate balance check.
  // The ceiling keeps every balance a number JavaScript holds exactly.
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb.between(eb('coins', '+', amount), 0, MAX_BALANCE))
    .returning('coins')
    .executeTakeFirst();
  if (!row) {
    const user = await trx.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirst();
    if (!user) throw new UnknownUserError(userId);
    if (amount < 0) throw new InsufficientCoinsError(userId, amount);
    throw new RangeError(`applyCoins: ${user.coins} + ${amount} coins would pass the largest balance`);
  }
  await trx
    .insertInto('coin_transactions')
    .values({ user_id: userId, amount, reason, balance_after: row.coins, created_at: now })
    .execute();
  return row.coins;
}
