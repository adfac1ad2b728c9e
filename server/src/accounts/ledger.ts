/**
 * The coin ledger. A balance changes only here, inside the caller's transaction, together with
 * the ledger row that explains it, so coins always equal the sum of a player's ledger.
 */
import type { CoinReason } from '@tavrin/protocol';

import type { Db } from '../db';
import { DomainError } from '../errors';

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
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('coins', '+', amount), '>=', 0))
    .returning('coins')
    .executeTakeFirst();
  if (!row) {
    const exists = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    throw exists ? new InsufficientCoinsError(userId, amount) : new UnknownUserError(userId);
  }
  await trx
    .insertInto('coin_transactions')
    .values({ user_id: userId, amount, reason, balance_after: row.coins, created_at: now })
    .execute();
  return row.coins;
}
