import type { Expression, SqlBool } from 'kysely';
import { sql } from 'kysely';

import type { MediaRecord, PostRecord } from '../../records.js';
import type { Db } from '../database.js';
import { prepared } from '../prepared.js';
import { inTransaction } from '../transaction.js';
import { AccountGone, holdAccountToChange } from './account.js';
import { firstCommentsOf } from './comments.js';

export type PostOrder = 'newest' | 'popular';

export interface Page {
  limit: number;
  offset: number;
}

/**
 * Neither the viewer blocked the author nor the author the viewer. Two primary-key probes per row
 * let a feed stop after one page instead of sorting everything first.
 */
export function notBlockedEitherWay(viewerId: number | Expression<number>, authorColumn: string) {
  const author = sql.ref(authorColumn);
  return sql<SqlBool>`(not exists (select 1 from blocks where user_id = ${viewerId} and blocked_user_id = ${author})
    and not exists (select 1 from blocks where user_id = ${author} and blocked_user_id = ${viewerId}))`;
}

/**
 * The author is not suspended at `now`. Suspended users are few, so this is one probe of the
 * users' primary key per row, and a feed asks it only when someone is suspended at all.
 */
export function authorNotSuspended(authorColumn: string, now: number | Expression<number>) {
  return sql<SqlBool>`not exists (select 1 from users su where su.id = ${sql.ref(authorColumn)} and su.suspended_until > ${now})`;
}

function livePosts(db: Db) {
  return db.selectFrom('posts').selectAll().where('deleted_at', 'is', null);
}

/** Posts as the viewer sees them: with their author and whether the viewer likes them. */
function withAuthorAndLike(
  db: Db,
  posts: ReturnType<typeof livePosts>,
  viewerId: number | Expression<number>,
) {
  return db
    .selectFrom(posts.as('p'))
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      'p.id',
      'p.user_id',
      'p.content',
      'p.layout',
      'p.media_list',
      'p.cover',
      'p.like_count',
      'p.comment_count',
      'p.created_at',
      'u.name',
      'u.avatar',
      eb
        .exists(
          eb
            .selectFrom('likes')
            .select('likes.post_id')
            .whereRef('likes.post_id', '=', 'p.id')
            .where('likes.user_id', '=', viewerId),
        )
        .as('is_like'),
    ]);
}

function visiblePosts(db: Db, viewerId: number, now: number) {
  return withAuthorAndLike(
    db,
    livePosts(db)
      .where(notBlockedEitherWay(viewerId, 'posts.user_id'))
      .where(authorNotSuspended('posts.user_id', now)),
    viewerId,
  );
}

type VisiblePostRow = Awaited<
  ReturnType<ReturnType<typeof visiblePosts>['executeTakeFirstOrThrow']>
>;

type Column<K extends keyof VisiblePostRow> = VisiblePostRow[K];

/** A row of `withAuthorAndLike` from its columns, in the order selected there. */
function visiblePostRowOf(columns: readonly unknown[]): VisiblePostRow {
  return {
    id: columns[0] as Column<'id'>,
    user_id: columns[1] as Column<'user_id'>,
    content: columns[2] as Column<'content'>,
    layout: columns[3] as Column<'layout'>,
    media_list: columns[4] as Column<'media_list'>,
    cover: columns[5] as Column<'cover'>,
    like_count: columns[6] as Column<'like_count'>,
    comment_count: columns[7] as Column<'comment_count'>,
    created_at: columns[8] as Column<'created_at'>,
    name: columns[9] as Column<'name'>,
    avatar: columns[10] as Column<'avatar'>,
    is_like: columns[11] as Column<'is_like'>,
  };
}

/** Complete records: author, the viewer's like, counts and the first comments. */
async function complete(db: Db, rows: VisiblePostRow[]): Promise<PostRecord[]> {
  const comments = await firstCommentsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    userInfo: { id: row.user_id, name: row.name, avatar: row.avatar },
    content: row.content,
    layout: row.layout,
    mediaList: JSON.parse(row.media_list) as MediaRecord[],
    cover: row.cover,
    isLike: Boolean(row.is_like),
    likeCount: Number(row.like_count),
    commentsCount: Number(row.comment_count),
    commentsRecord: comments.get(row.id) ?? [],
    createdAt: row.created_at,
  }));
}

interface FeedArgs {
  viewerId: number;
  now: number;
  limit: number;
  offset: number;
}

/**
 * One page of live posts in the given order, the offset applied to posts alone so that skipped
 * rows cost no join; `guarded` adds the checks of blocks and suspensions, needed only when the
 * viewer has blocks or someone is suspended.
 */
function feedStatement(order: PostOrder, guarded: boolean) {
  return prepared<FeedArgs, VisiblePostRow>((db, { viewerId, now, limit, offset }) => {
    let posts = livePosts(db);
    if (guarded) {
      posts = posts
        .where(notBlockedEitherWay(viewerId, 'posts.user_id'))
        .where(authorNotSuspended('posts.user_id', now));
    }
    const byPopularity = sql`(like_count + comment_count)`;
    posts =
      order === 'newest'
        ? posts.orderBy('id', 'desc')
        : posts.orderBy(byPopularity, 'desc').orderBy('id', 'desc');
    const query = withAuthorAndLike(db, posts.limit(limit).offset(offset), viewerId);
    return order === 'newest'
      ? query.orderBy('p.id', 'desc')
      : query.orderBy(sql`(p.like_count + p.comment_count)`, 'desc').orderBy('p.id', 'desc');
  }, visiblePostRowOf);
}

const feedStatements = {
  newest: { open: feedStatement('newest', false), guarded: feedStatement('newest', true) },
  popular: { open: feedStatement('popular', false), guarded: feedStatement('popular', true) },
};

/**
 * All live posts less those of the users hidden either way and of the users suspended now, and
 * whether there are any such users.
 */
const feedCount = prepared<
  { viewerId: number; now: number },
  { total: number; hidden_authors: number }
>((db, { viewerId, now }) => {
  const hiddenAuthors = db
    .selectFrom('blocks')
    .select('blocked_user_id as id')
    .where('user_id', '=', viewerId)
    .union(db.selectFrom('blocks').select('user_id as id').where('blocked_user_id', '=', viewerId))
    // `union all`: a plain union would have SQLite merge the lists in id order and so walk every
    // user instead of the few on the suspension index; an id twice in the list changes nothing.
    .unionAll(
      db
        .selectFrom('users')
        .select('id')
        // Implied by the comparison, but only when the time is known: said outright, it tells
        // PostgreSQL's plan for any time that these are the few rows of the suspension index, so
        // the server keeps one plan instead of planning the statement again on every run.
        .where('suspended_until', 'is not', null)
        .where('suspended_until', '>', now),
    );
  const livePosts = db.selectFrom('live_post_count').select('live_posts');
  return db
    .selectFrom('users')
    .select((eb) => [
      sql<number>`${livePosts} - coalesce(sum(posts_count), 0)`.as('total'),
      eb.fn.countAll<number>().as('hidden_authors'),
    ])
    .where('id', 'in', hiddenAuthors);
});

/** Live posts of every author the viewer may see, in the order asked: one page and the total. */
export async function feedPage(
  db: Db,
  viewerId: number,
  order: PostOrder,
  page: Page,
  now: number,
): Promise<{ posts: PostRecord[]; total: number }> {
  const [counted] = await feedCount(db, { viewerId, now });
  const hidesAuthors = Number(counted?.hidden_authors ?? 0) > 0;
  const statement = feedStatements[order][hidesAuthors ? 'guarded' : 'open'];
  const rows = await statement(db, { viewerId, now, limit: page.limit, offset: page.offset });
  return { posts: await complete(db, rows), total: Number(counted?.total ?? 0) };
}

/** One author's live posts, newest first; nothing when the author and viewer block each other. */
export async function authorPage(
  db: Db,
  viewerId: number,
  authorId: number,
  page: Page,
  now: number,
): Promise<PostRecord[]> {
  const rows = await visiblePosts(db, viewerId, now)
    .where('p.user_id', '=', authorId)
    .orderBy('p.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return complete(db, rows);
}

export async function authorTotal(
  db: Db,
  viewerId: number,
  authorId: number,
  now: number,
): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('posts_count')
    .where('id', '=', authorId)
    .where(notBlockedEitherWay(viewerId, 'users.id'))
    .where(authorNotSuspended('users.id', now))
    .executeTakeFirst();
  return Number(row?.posts_count ?? 0);
}

export async function visiblePost(
  db: Db,
  viewerId: number,
  postId: number,
  now: number,
): Promise<PostRecord | undefined> {
  const row = await visiblePosts(db, viewerId, now).where('p.id', '=', postId).executeTakeFirst();
  if (!row) return undefined;
  const [post] = await complete(db, [row]);
  return post;
}

/** The posts of `ids` that the viewer may see, newest first. */
export async function visiblePostsByIds(
  db: Db,
  viewerId: number,
  ids: readonly number[],
  now: number,
): Promise<PostRecord[]> {
  if (ids.length === 0) return [];
  const rows = await visiblePosts(db, viewerId, now)
    .where('p.id', 'in', ids)
    .orderBy('p.id', 'desc')
    .execute();
  return complete(db, rows);
}

/** The bare facts of a post the viewer may see, without building its record. */
export function findVisiblePost(
  db: Db,
  viewerId: number,
  postId: number,
  now: number,
): Promise<{ id: number; userId: number; commentCount: number } | undefined> {
  return db
    .selectFrom('posts as p')
    .select(['p.id', 'p.user_id as userId', 'p.comment_count as commentCount'])
    .where('p.id', '=', postId)
    .where('p.deleted_at', 'is', null)
    .where(notBlockedEitherWay(viewerId, 'p.user_id'))
    .where(authorNotSuspended('p.user_id', now))
    .executeTakeFirst();
}

/** The author of a live post, or undefined when there is none. */
export async function liveAuthorOf(db: Db, postId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('posts')
    .select('user_id')
    .where('id', '=', postId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.user_id;
}

export async function insertPost(
  db: Db,
  post: {
    userId: number;
    content: string;
    layout: string;
    mediaList: MediaRecord[];
    cover: string;
    now: number;
  },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Counting the post first also takes the author's row, as every write of a user does.
    const author = await trx
      .updateTable('users')
      .set((eb) => ({ posts_count: eb('posts_count', '+', 1) }))
      .where('id', '=', post.userId)
      .returning('id')
      .executeTakeFirst();
    if (!author) throw new AccountGone();
    const { id } = await trx
      .insertInto('posts')
      .values({
        user_id: post.userId,
        content: post.content,
        layout: post.layout,
        media_list: JSON.stringify(post.mediaList),
        cover: post.cover,
        created_at: post.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** Hides the author's own post everywhere; false when there is no such post, or it is deleted. */
export async function deleteOwnPost(
  db: Db,
  authorId: number,
  postId: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The author's row before the post: a create takes it first and the count of live posts
    // after, which hiding the post takes too.
    await holdAccountToChange(trx, authorId);
    const post = await trx
      .selectFrom('posts')
      .select(['deleted_at', 'removed_at'])
      .where('id', '=', postId)
      .where('user_id', '=', authorId)
      .executeTakeFirst();
    if (!post || (post.deleted_at !== null && post.removed_at === null)) return false;
    // A post an operator removed is the author's to delete still; then no restore brings it back.
    await trx
      .updateTable('posts')
      .set({ deleted_at: post.deleted_at ?? now, removed_at: null })
      .where('id', '=', postId)
      .execute();
    if (post.removed_at !== null) return true;
    await trx
      .updateTable('users')
      .set((eb) => ({ posts_count: eb('posts_count', '-', 1) }))
      .where('id', '=', authorId)
      .execute();
    return true;
  });
}
