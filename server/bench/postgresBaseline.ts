/**
 * The floor the home feed is measured against on PostgreSQL: pg with named prepared statements,
 * running the SQL the service runs in the same four round trips (session, total, page, first
 * comments). Started by the bench with BASELINE_DATABASE_URL and BASELINE_POOL beside the
 * settings that `serveBaseline` reads.
 */
import pg from 'pg';

import type { CommentRow, FeedSource, PostRow } from './baselineServer.js';
import { BaselineBlocksError, feedBody, serveBaseline } from './baselineServer.js';

const PG_INT8 = 20;
const SESSION_IDLE_LIFETIME_MS = 180 * 24 * 3600_000;

const SESSION_OWNER = `select u.id, u.mobile, s.last_used_at from sessions as s
  inner join users as u on u.id = s.user_id
  where s.key_hash = $1 and s.last_used_at > $2`;
const TOTAL = `select (select live_posts from live_post_count) - coalesce(sum(posts_count), 0)
    as total, count(*) as hidden_authors
  from users where id in (select blocked_user_id as id from blocks where user_id = $1
    union select user_id as id from blocks where blocked_user_id = $2
    union all select id from users where suspended_until is not null and suspended_until > $3)`;
const PAGE = `select p.id, p.user_id, p.content, p.layout, p.media_list, p.cover, p.like_count,
    p.comment_count, p.created_at, u.name, u.avatar,
    exists (select likes.post_id from likes where likes.post_id = p.id and likes.user_id = $1)
      as is_like
  from (select * from posts where deleted_at is null order by id desc limit $2 offset $3) as p
  inner join users as u on u.id = p.user_id order by p.id desc`;
const FIRST_COMMENTS = `select c.id, c.post_id, c.user_id, c.parent_user_id, c.content, c.created_at,
    u.name as user_name, u.avatar as user_avatar, pu.name as parent_name, pu.avatar as parent_avatar
  from (select first.* from unnest($1::integer[]) as ids(post_id)
    inner join lateral (select * from comments where comments.post_id = ids.post_id
      order by id limit 10) as first on true) as c
  left join users as u on u.id = c.user_id
  left join users as pu on pu.id = c.parent_user_id
  order by c.post_id, c.id`;

function openPostgresSource(): FeedSource {
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8, (value: string) => Number(value));
  const pool = new pg.Pool({
    connectionString: process.env.BASELINE_DATABASE_URL,
    max: Number(process.env.BASELINE_POOL),
    types,
  });
  return {
    async sessionOwner(keyHash) {
      const { rows } = await pool.query<{ id: number }>({
        name: 'session_owner',
        text: SESSION_OWNER,
        values: [keyHash, Date.now() - SESSION_IDLE_LIFETIME_MS],
      });
      return rows[0]?.id;
    },
    async feed(viewerId, pageIndex, pageSize) {
      const counted = await pool.query<{ total: number; hidden_authors: number }>({
        name: 'total',
        text: TOTAL,
        values: [viewerId, viewerId, Date.now()],
      });
      const [count] = counted.rows;
      if (!count || count.hidden_authors > 0) throw new BaselineBlocksError();
      const { rows: posts } = await pool.query<PostRow>({
        name: 'page',
        text: PAGE,
        values: [viewerId, pageSize, (pageIndex - 1) * pageSize],
      });
      const byPost = new Map<number, CommentRow[]>(posts.map((post) => [post.id, []]));
      // The service asks for no comments of an empty page.
      if (posts.length > 0) {
        const { rows: comments } = await pool.query<CommentRow>({
          name: 'first_comments',
          text: FIRST_COMMENTS,
          values: [posts.map((post) => post.id)],
        });
        for (const comment of comments) byPost.get(comment.post_id)?.push(comment);
      }
      return feedBody(count.total, posts, (postId) => byPost.get(postId) ?? []);
    },
  };
}

serveBaseline(openPostgresSource);
