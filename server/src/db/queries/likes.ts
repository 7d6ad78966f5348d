import type { Db } from '../database.js';
import { writeTogether } from '../writeTogether.js';
import { holdAccount } from './account.js';

/** Idempotent: a second like of the same post changes nothing. */
export async function like(db: Db, postId: number, userId: number, now: number): Promise<void> {
  await writeTogether(db, async (trx) => {
    await holdAccount(trx, userId);
    const result = await trx
      .insertInto('likes')
      .values({ post_id: postId, user_id: userId, created_at: now })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if (!result.numInsertedOrUpdatedRows) return;
    await trx
      .updateTable('posts')
      .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
      .where('id', '=', postId)
      .execute();
  });
}

export async function unlike(db: Db, postId: number, userId: number): Promise<void> {
  await writeTogether(db, async (trx) => {
    await holdAccount(trx, userId);
    const result = await trx
      .deleteFrom('likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) return;
    await trx
      .updateTable('posts')
      .set((eb) => ({ like_count: eb('like_count', '-', 1) }))
      .where('id', '=', postId)
      .execute();
  });
}
