import type { SelectQueryBuilder } from 'kysely';

import type { CommentRecord } from '../../records.js';
import type { Db } from '../database.js';
import type { DatabaseSchema } from '../schema.js';

/** Comments shown with a post in lists and in its detail. */
export const COMMENTS_WITH_POST = 10;

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_user_id: number;
  content: string;
  user_name: string | null;
  user_avatar: string | null;
  parent_name: string | null;
  parent_avatar: string | null;
}

type CommentSource = SelectQueryBuilder<
  DatabaseSchema & { c: DatabaseSchema['comments'] },
  'c',
  object
>;

/** Adds the author and the user replied to; either may have left since. */
function withNames(source: CommentSource) {
  return source
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as pu', 'pu.id', 'c.parent_user_id')
    .select([
      'c.id',
      'c.post_id',
      'c.user_id',
      'c.parent_user_id',
      'c.content',
      'u.name as user_name',
      'u.avatar as user_avatar',
      'pu.name as parent_name',
      'pu.avatar as parent_avatar',
    ]);
}

function toRecord(row: CommentRow): CommentRecord {
  return {
    id: row.id,
    postsId: row.post_id,
    userId: row.user_id,
    userName: row.user_name ?? '',
    userAvatar: row.user_avatar ?? '',
    parentUserId: row.parent_user_id,
    parentUserName: row.parent_name ?? '',
    parentUserAvatar: row.parent_avatar ?? '',
    content: row.content,
  };
}

/** One page of a post's comments, oldest first. */
export async function commentsPage(
  db: Db,
  postId: number,
  limit: number,
  offset: number,
): Promise<CommentRecord[]> {
  const rows = await withNames(db.selectFrom('comments as c'))
    .where('c.post_id', '=', postId)
    .orderBy('c.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(toRecord);
}

/** The first comments of each of the posts, in one statement, grouped by post. */
export async function firstCommentsOf(
  db: Db,
  postIds: readonly number[],
): Promise<Map<number, CommentRecord[]>> {
  const grouped = new Map<number, CommentRecord[]>(postIds.map((id) => [id, []]));
  if (postIds.length === 0) return grouped;
  const rows = await withNames(db.selectFrom('comments as c'))
    .where('c.post_id', 'in', postIds)
    .where('c.id', 'in', (eb) =>
      eb
        .selectFrom('comments as first')
        .select('first.id')
        .whereRef('first.post_id', '=', 'c.post_id')
        .orderBy('first.id')
        .limit(COMMENTS_WITH_POST),
    )
    .orderBy('c.post_id')
    .orderBy('c.id')
    .execute();
  for (const row of rows) grouped.get(row.post_id)?.push(toRecord(row));
  return grouped;
}

export async function insertComment(
  db: Db,
  comment: { postId: number; userId: number; parentUserId: number; content: string; now: number },
): Promise<CommentRecord> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('comments')
      .values({
        post_id: comment.postId,
        user_id: comment.userId,
        parent_user_id: comment.parentUserId,
        content: comment.content,
        created_at: comment.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('posts')
      .set((eb) => ({ comment_count: eb('comment_count', '+', 1) }))
      .where('id', '=', comment.postId)
      .execute();
    const row = await withNames(trx.selectFrom('comments as c'))
      .where('c.id', '=', id)
      .executeTakeFirstOrThrow();
    return toRecord(row);
  });
}
