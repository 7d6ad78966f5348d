/**
 * The floor the home feed is measured against on SQLite: better-sqlite3 prepared statements
 * doing the work a feed request needs (session, page, first comments, total). Started by the
 * bench with BASELINE_DATABASE beside the settings that `serveBaseline` reads.
 */
import SqliteDatabase from 'better-sqlite3';

import type { CommentRow, FeedSource, PostRow } from './baselineServer.js';
import { BaselineBlocksError, feedBody, serveBaseline } from './baselineServer.js';

/**
 * Opens one read-only connection and prepares each statement once, so a request pays only for
 * binding and running them.
 */
function openSqliteSource(): FeedSource {
  const connection = new SqliteDatabase(process.env.BASELINE_DATABASE ?? '', { readonly: true });
  // Waits up to 5 s for a lock held by another connection before failing as busy.
  connection.pragma('busy_timeout = 5000');
  const sessionOwner = connection.prepare<[string], { id: number }>(
    `select u.id from sessions s join users u on u.id = s.user_id where s.key_hash = ?`,
  );
  // Subtracts the posts of authors hidden by a block in either direction. With none hidden the sum
  // is NULL, which `coalesce` turns into 0.
  const total = connection.prepare<[number, number], { total: number; hidden_authors: number }>(
    `select (select live_posts from live_post_count) - coalesce(sum(posts_count), 0) as total,
       count(*) as hidden_authors
     from users where id in (select blocked_user_id from blocks where user_id = ?
       union select user_id from blocks where blocked_user_id = ?)`,
  );
  // The inner query cuts the page out before the join, so users and likes are looked up for its
  // rows only; the outer `order by` is needed because a join promises no order.
  const page = connection.prepare<[number, number, number], PostRow>(
    `select p.id, p.user_id, p.content, p.layout, p.media_list, p.cover, p.like_count,
       p.comment_count, p.created_at, u.name, u.avatar,
       exists (select 1 from likes where post_id = p.id and user_id = ?) as is_like
     from (select * from posts where deleted_at is null order by id desc limit ? offset ?) p
     join users u on u.id = p.user_id order by p.id desc`,
  );
  // Takes the ten lowest ids of a post; the left joins keep a comment whose user row is absent.
  const comments = connection.prepare<[number], CommentRow>(
    `select c.id, c.post_id, c.user_id, c.parent_user_id, c.content, c.created_at, u.name as user_name,
       u.avatar as user_avatar, pu.name as parent_name, pu.avatar as parent_avatar
     from (select * from comments where post_id = ? order by id limit 10) c
     left join users u on u.id = c.user_id left join users pu on pu.id = c.parent_user_id
     order by c.id`,
  );
  return {
    sessionOwner: (keyHash) => sessionOwner.get(keyHash)?.id,
    feed(viewerId, pageIndex, pageSize) {
      const counted = total.get(viewerId, viewerId);
      // The page query filters no blocked authors, so a viewer with any is refused rather than
      // given a wrong page.
      if (!counted || counted.hidden_authors > 0) throw new BaselineBlocksError();
      // Page 3 at 20 per page skips 40 rows.
      const posts = page.all(viewerId, pageSize, (pageIndex - 1) * pageSize);
      return feedBody(counted.total, posts, (postId) => comments.all(postId));
    },
  };
}

// Passes the function uncalled, so each serving process opens its own connection.
serveBaseline(openSqliteSource);
