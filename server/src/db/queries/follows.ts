/*
 * Adds, removes and looks up follows, one row per pair, in which `user_id` is the user followed
 * and `follower_id` the one who follows.
 */
import type { Db } from '../database.js';
import { inTransaction } from '../transaction.js';
import { holdAccount } from './account.js';

export async function follow(
  db: Db,
  userId: number,
  followerId: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The follower is the one acting, so their row is held, though `userId` comes first in the
    // parameters.
    await holdAccount(trx, followerId);
    await trx
      .insertInto('follows')
      .values({ user_id: userId, follower_id: followerId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'follower_id']).doNothing())
      .execute();
  });
}

/**
 * Removing a follow that does not exist matches no row and still succeeds.
 */
export async function unfollow(db: Db, userId: number, followerId: number): Promise<void> {
  await db
    .deleteFrom('follows')
    .where('user_id', '=', userId)
    .where('follower_id', '=', followerId)
    .execute();
}

/** The follow's id, or 0 when `followerId` does not follow `userId`. */
export async function followId(db: Db, userId: number, followerId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('user_id', '=', userId)
    .where('follower_id', '=', followerId)
    .executeTakeFirst();
  return row?.id ?? 0;
}
