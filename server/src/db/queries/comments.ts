import type { AliasedExpression, Expression, Selectable } from 'kysely';
import { sql } from 'kysely';

import type { CommentRecord } from '../../records.js';
import type { Db } from '../database.js';
import { engineOf } from '../database.js';
import { prepared } from '../prepared.js';
import type { CommentsTable } from '../schema.js';
import { inTransaction } from '../transaction.js';
import { holdAccount } from './account.js';

/** Comments shown with a post in lists and in its detail. */
export const COMMENTS_WITH_POST = 10;

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_user_id: number;
  content: string;
  created_at: number;
  user_name: string | null;
  user_avatar: string | null;
  parent_name: string | null;
  parent_avatar: string | null;
}

type CommentRows = AliasedExpression<Selectable<CommentsTable>, 'c'>;

/** Adds the author and the user replied to (either may have left since). */
function withNames(db: Db, comments: CommentRows) {
  return db
    .selectFrom(comments)
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as pu', 'pu.id', 'c.parent_user_id')
    .select([
      'c.id',
      'c.post_id',
      'c.user_id',
      'c.parent_user_id',
      'c.content',
      'c.created_at',
      'u.name as user_name',
      'u.avatar as user_avatar',
      'pu.name as parent_name',
      'pu.avatar as parent_avatar',
    ]);
}

/** A row of `withNames` from its columns, in the order selected there. */
function commentRowOf(columns: readonly unknown[]): CommentRow {
  return {
    id: columns[0] as number,
    post_id: columns[1] as number,
    user_id: columns[2] as number,
    parent_user_id: columns[3] as number,
    content: columns[4] as string,
    created_at: columns[5] as number,
    user_name: columns[6] as string | null,
    user_avatar: columns[7] as string | null,
    parent_name: columns[8] as string | null,
    parent_avatar: columns[9] as string | null,
  };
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
    createdAt: row.created_at,
  };
}

/** One page of a post's comments, oldest first. */
export async function commentsPage(
  db: Db,
  postId: number,
  limit: number,
  offset: number,
): Promise<CommentRecord[]> {
  const page = db
    .selectFrom('comments')
    .selectAll()
    .where('post_id', '=', postId)
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .as('c');
  const rows = await withNames(db, page).orderBy('c.id').execute();
  return rows.map(toRecord);
}

/**
 * On SQLite, the first comments of `count` posts in one statement: one short index range per post,
 * glued together, then their names; far cheaper than ranking all their comments. Compiled once for
 * each page length.
 */
function firstCommentsStatement(count: number) {
  return prepared<Record<string, number>, CommentRow>((db, postIds) => {
    const ranges = Array.from({ length: count }, (_, i) =>
      db
        .selectFrom(
          db
            .selectFrom('comments')
            .selectAll()
            .where('post_id', '=', postIds[`p${i}`] as Expression<number>)
            .orderBy('id')
            .limit(sql.lit(COMMENTS_WITH_POST))
            .as('first'),
        )
        .selectAll(),
    );
    const [first, ...others] = ranges as [(typeof ranges)[number], ...typeof ranges];
    const union = others.reduce((glued, next) => glued.unionAll(next), first);
    return withNames(db, union.as('c')).orderBy('c.post_id').orderBy('c.id');
  });
}

const firstCommentsStatements = new Map<number, ReturnType<typeof firstCommentsStatement>>();

/**
 * On PostgreSQL, the same short index ranges as one lateral join over the array of post ids: one
 * statement for every page length, which the server plans in a fraction of the time that the
 * glued ranges take it.
 */
const firstCommentsLateral = prepared<{ postIds: readonly number[] }, CommentRow>(
  (db, { postIds }) => {
    const first = db
      .selectFrom(
        sql<{ post_id: number }>`unnest(${postIds}::integer[])`.as<'ids'>(sql`ids(post_id)`),
      )
      .innerJoinLateral(
        (eb) =>
          eb
            .selectFrom('comments')
            .selectAll()
            .whereRef('comments.post_id', '=', 'ids.post_id')
            .orderBy('id')
            .limit(sql.lit(COMMENTS_WITH_POST))
            .as('first'),
        (join) => join.onTrue(),
      )
      .selectAll('first');
    return withNames(db, first.as('c')).orderBy('c.post_id').orderBy('c.id');
  },
  commentRowOf,
);

function firstCommentRows(db: Db, postIds: readonly number[]): Promise<CommentRow[]> {
  if (engineOf(db) === 'postgres') return firstCommentsLateral(db, { postIds });
  let statement = firstCommentsStatements.get(postIds.length);
  if (!statement) {
    statement = firstCommentsStatement(postIds.length);
    firstCommentsStatements.set(postIds.length, statement);
  }
  return statement(db, Object.fromEntries(postIds.map((id, i) => [`p${i}`, id])));
}

/** The first comments of each of the posts, grouped by post. */
export async function firstCommentsOf(
  db: Db,
  postIds: readonly number[],
): Promise<Map<number, CommentRecord[]>> {
  const grouped = new Map<number, CommentRecord[]>(postIds.map((id) => [id, []]));
  if (postIds.length === 0) return grouped;
  for (const row of await firstCommentRows(db, postIds))
    grouped.get(row.post_id)?.push(toRecord(row));
  return grouped;
}

export async function insertComment(
  db: Db,
  comment: { postId: number; userId: number; parentUserId: number; content: string; now: number },
): Promise<CommentRecord> {
  return inTransaction(db, async (trx) => {
    await holdAccount(trx, comment.userId);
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
    const created = trx.selectFrom('comments').selectAll().where('id', '=', id).as('c');
    const row = await withNames(trx, created).executeTakeFirstOrThrow();
    return toRecord(row);
  });
}
