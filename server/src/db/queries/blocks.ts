import type { Db } from '../database.js';

export async function block(
  db: Db,
  userId: number,
  blockedUserId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_user_id: blockedUserId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_user_id']).doNothing())
    .execute();
}
