import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { PostRecord, UserSummaryRecord } from '../../records.js';
import type { Db } from '../database.js';
import { engineOf } from '../database.js';
import type { Page } from './posts.js';
import { authorNotSuspended, notBlockedEitherWay, visiblePostsByIds } from './posts.js';

/**
 * The trigram indexes serve a keyword holding three letters or digits in a row: PostgreSQL's
 * pg_trgm takes nothing else into its trigrams, and SQLite's keywords follow the same rule so
 * that both engines find the same posts.
 */
const INDEXABLE = /[\p{L}\p{N}]{3}/u;

/** A shorter keyword is looked for among this many of the newest posts, and of the newest users. */
export const SHORT_KEYWORD_WINDOW = 10_000;

/** Matches are counted up to here; a total this high means "at least this many". */
export const SEARCH_COUNT_LIMIT = 1_000;

/** Users shown for a keyword, on its first page. */
export const SEARCH_USER_LIMIT = 20;

/** Candidates among which the users shown are the closest names. */
const USER_CANDIDATES = 200;

export function isIndexable(keyword: string): boolean {
  return INDEXABLE.test(keyword);
}

/** The keyword in a LIKE pattern, its wildcards taken literally. */
function literally(keyword: string): string {
  return keyword.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern that finds `keyword` anywhere. */
function containing(keyword: string): string {
  return `%${literally(keyword)}%`;
}

function beginningWith(keyword: string): string {
  return `${literally(keyword)}%`;
}

/** The column holds the pattern, letters matched in either case, on the database's engine. */
function like(db: Db, column: string, pattern: string) {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} ilike ${pattern}`
    : sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/** An FTS5 phrase: with the trigram tokenizer, the text as a substring. */
function phrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

interface Filter {
  viewerId: number;
  keyword: string;
  /** Posts of users suspended at this time are not found. */
  now: number;
}

/**
 * The live posts whose text holds the keyword and whose authors the viewer may see, newest
 * first, as rows of `id`. `tail` ends the statement: its order and limits.
 */
function matchingPosts(db: Db, { viewerId, keyword, now }: Filter, tail: RawBuilder<unknown>) {
  const visible = sql`${notBlockedEitherWay(viewerId, 'p.user_id')} and ${authorNotSuspended('p.user_id', now)}`;
  if (!isIndexable(keyword)) {
    const recent = sql`(select id, user_id, content from posts where deleted_at is null
      order by id desc limit ${SHORT_KEYWORD_WINDOW})`;
    return sql<{ id: number }>`select p.id from ${recent} p
      where ${like(db, 'p.content', containing(keyword))} and ${visible}
      order by p.id desc ${tail}`;
  }
  if (engineOf(db) === 'postgres') {
    return sql<{ id: number }>`select p.id from posts p
      where p.deleted_at is null and ${like(db, 'p.content', containing(keyword))} and ${visible}
      order by p.id desc ${tail}`;
  }
  // The index holds live posts only and yields them newest first, so a page stops early.
  return sql<{ id: number }>`select p.id from posts_search s join posts p on p.id = s.rowid
    where posts_search match ${phrase(keyword)} and ${visible}
    order by s.rowid desc ${tail}`;
}

/** One page of the posts found for the keyword, and how many there are up to the count limit. */
export async function searchPosts(
  db: Db,
  filter: Filter,
  page: Page,
): Promise<{ posts: PostRecord[]; total: number }> {
  const ids = matchingPosts(db, filter, sql`limit ${page.limit} offset ${page.offset}`);
  const counted = matchingPosts(db, filter, sql`limit ${SEARCH_COUNT_LIMIT}`);
  const [rows, count] = await Promise.all([
    ids.execute(db),
    sql<{ total: number }>`select count(*) as total from (${counted}) found`.execute(db),
  ]);
  const posts = await visiblePostsByIds(
    db,
    filter.viewerId,
    rows.rows.map((row) => row.id),
    filter.now,
  );
  return { posts, total: Number(count.rows[0]?.total ?? 0) };
}

/**
 * Other users whose names hold the keyword and whom the viewer may see: the same name first,
 * then names that begin with the keyword, then the oldest accounts.
 */
export async function searchUsers(
  db: Db,
  { viewerId, keyword }: Omit<Filter, 'now'>,
): Promise<UserSummaryRecord[]> {
  const visible = sql`u.id <> ${viewerId} and ${notBlockedEitherWay(viewerId, 'u.id')}`;
  let candidates: RawBuilder<unknown>;
  if (!isIndexable(keyword)) {
    const recent = sql`(select * from users order by id desc limit ${SHORT_KEYWORD_WINDOW})`;
    candidates = sql`select u.* from ${recent} u
      where ${like(db, 'u.name', containing(keyword))} and ${visible}`;
  } else if (engineOf(db) === 'postgres') {
    candidates = sql`select u.* from users u
      where ${like(db, 'u.name', containing(keyword))} and ${visible} order by u.id`;
  } else {
    candidates = sql`select u.* from users_search s join users u on u.id = s.rowid
      where users_search match ${phrase(keyword)} and ${visible} order by s.rowid`;
  }
  const { rows } = await sql<UserSummaryRecord>`select c.id, c.name, c.avatar, c.description
    from (${candidates} limit ${USER_CANDIDATES}) c
    order by case when c.name = ${keyword} then 0
      when ${like(db, 'c.name', beginningWith(keyword))} then 1 else 2 end, c.id
    limit ${SEARCH_USER_LIMIT}`.execute(db);
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

/** How the engine runs a search's page of posts, one line per step, for checks and benchmarks. */
export async function searchPlan(db: Db, filter: Filter, page: Page): Promise<string[]> {
  const query = matchingPosts(db, filter, sql`limit ${page.limit} offset ${page.offset}`);
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ 'QUERY PLAN': string }>`explain ${query}`.execute(db);
    return rows.map((row) => row['QUERY PLAN']);
  }
  const { rows } = await sql<{ detail: string }>`explain query plan ${query}`.execute(db);
  return rows.map((row) => row.detail);
}
