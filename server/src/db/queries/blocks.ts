/*
 * Records that one user blocks another, one row per pair; blocking the same user again succeeds
 * and keeps the first row with its `created_at`.
 */
import type { Db } from '../database.js';
import { inTransaction } from '../transaction.js';
import { holdAccount } from './account.js';

export async function block(
  db: Db,
  userId: number,
  blockedUserId: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await holdAccount(trx, userId);
    await trx
      .insertInto('blocks')
      .values({ user_id: userId, blocked_user_id: blockedUserId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'blocked_user_id']).doNothing())
      .execute();
  });
}
