/*
 * Adds and removes likes and moves the post's `like_count` with them. The insert and the delete
 * each return a row only when they changed something, and the count is touched only then, so
 * repeated requests do not make it drift.
 */
import type { UpdateResult } from 'kysely';

import type { Db } from '../database.js';
import { prepared } from '../prepared.js';
import { writeTogether } from '../writeTogether.js';
import { holdAccount } from './account.js';

// Likes are the most frequent write and run while the write lock is held, so their statements
// are compiled once.
const insertLike = prepared<{ postId: number; userId: number; now: number }, { post_id: number }>(
  (db, { postId, userId, now }) =>
    db
      .insertInto('likes')
      .values({ post_id: postId, user_id: userId, created_at: now })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .returning('post_id'),
);

const deleteLike = prepared<{ postId: number; userId: number }, { post_id: number }>(
  (db, { postId, userId }) =>
    db
      .deleteFrom('likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .returning('post_id'),
);

/**
 * `change` is a slot too, so one compiled statement serves both directions: a count of 5 becomes 6
 * with 1 and 4 with -1.
 */
const addToLikeCount = prepared<{ postId: number; change: number }, UpdateResult>(
  (db, { postId, change }) =>
    db
      .updateTable('posts')
      .set((eb) => ({ like_count: eb('like_count', '+', change) }))
      .where('id', '=', postId),
);

/** Idempotent: a second like of the same post changes nothing. */
export async function like(db: Db, postId: number, userId: number, now: number): Promise<void> {
  await writeTogether(db, async (trx) => {
    await holdAccount(trx, userId);
    const inserted = await insertLike(trx, { postId, userId, now });
    // An insert that met an existing like returns no row, so `inserted` is empty and the count
    // stays.
    if (inserted.length > 0) await addToLikeCount(trx, { postId, change: 1 });
  });
}

/**
 * Idempotent as well: without a like to delete, nothing is subtracted.
 */
export async function unlike(db: Db, postId: number, userId: number): Promise<void> {
  await writeTogether(db, async (trx) => {
    await holdAccount(trx, userId);
    const deleted = await deleteLike(trx, { postId, userId });
    if (deleted.length > 0) await addToLikeCount(trx, { postId, change: -1 });
  });
}
