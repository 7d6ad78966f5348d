/**
 * The floor the home feed is measured against: node:http and better-sqlite3 prepared statements,
 * doing the work a feed request needs (signature, session, page, first comments, total) and
 * answering the bytes the service answers. Started by the bench with BASELINE_PORT,
 * BASELINE_DATABASE and BASELINE_SECRET.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import SqliteDatabase from 'better-sqlite3';

import { checkSignature } from '../src/http/signing.js';

const port = Number(process.env.BASELINE_PORT);
const secret = process.env.BASELINE_SECRET ?? '';
const connection = new SqliteDatabase(process.env.BASELINE_DATABASE ?? '', { readonly: true });
connection.pragma('busy_timeout = 5000');

const sessionOwner = connection.prepare<[string], { id: number }>(
  `select u.id from sessions s join users u on u.id = s.user_id where s.key_hash = ?`,
);
const total = connection.prepare<[number, number], { total: number; hidden_authors: number }>(
  `select (select live_posts from live_post_count) - coalesce(sum(posts_count), 0) as total,
     count(*) as hidden_authors
   from users where id in (select blocked_user_id from blocks where user_id = ?
     union select user_id from blocks where blocked_user_id = ?)`,
);
interface PostRow {
  id: number;
  user_id: number;
  content: string;
  layout: string;
  media_list: string;
  cover: string;
  like_count: number;
  comment_count: number;
  created_at: number;
  name: string;
  avatar: string;
  is_like: number;
}
const page = connection.prepare<[number, number, number], PostRow>(
  `select p.id, p.user_id, p.content, p.layout, p.media_list, p.cover, p.like_count,
     p.comment_count, p.created_at, u.name, u.avatar,
     exists (select 1 from likes where post_id = p.id and user_id = ?) as is_like
   from (select * from posts where deleted_at is null order by id desc limit ? offset ?) p
   join users u on u.id = p.user_id order by p.id desc`,
);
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
const comments = connection.prepare<[number], CommentRow>(
  `select c.id, c.post_id, c.user_id, c.parent_user_id, c.content, c.created_at,
     u.name as user_name, u.avatar as user_avatar, pu.name as parent_name,
     pu.avatar as parent_avatar
   from (select * from comments where post_id = ? order by id limit 10) c
   left join users u on u.id = c.user_id left join users pu on pu.id = c.parent_user_id
   order by c.id`,
);

function feed(viewerId: number, pageIndex: number, pageSize: number): string {
  const counted = total.get(viewerId, viewerId);
  if (!counted || counted.hidden_authors > 0) throw new Error('the baseline knows no blocks');
  const posts = page.all(viewerId, pageSize, (pageIndex - 1) * pageSize).map((row) => ({
    id: row.id,
    userId: row.user_id,
    userInfo: { id: row.user_id, name: row.name, avatar: row.avatar },
    content: row.content,
    layout: row.layout,
    mediaList: JSON.parse(row.media_list) as unknown,
    cover: row.cover,
    isLike: row.is_like === 1,
    likeCount: row.like_count,
    commentsCount: row.comment_count,
    commentsRecord: comments.all(row.id).map((c) => ({
      id: c.id,
      postsId: c.post_id,
      userId: c.user_id,
      userName: c.user_name ?? '',
      userAvatar: c.user_avatar ?? '',
      parentUserId: c.parent_user_id,
      parentUserName: c.parent_name ?? '',
      parentUserAvatar: c.parent_avatar ?? '',
      content: c.content,
      createdAt: c.created_at,
    })),
    createdAt: row.created_at,
  }));
  return JSON.stringify({ status: 1, message: '成功', data: posts, total: counted.total });
}

http
  .createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://baseline');
    const { timestamp, passwordcheck, authorization } = request.headers;
    const key = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    const owner = sessionOwner.get(createHash('sha256').update(key).digest('hex'));
    const viewerId = Number(url.searchParams.get('userId'));
    if (
      checkSignature(timestamp, passwordcheck, secret, Date.now()) !== 'valid' ||
      owner?.id !== viewerId
    ) {
      response.writeHead(401).end();
      return;
    }
    const body = feed(
      viewerId,
      Number(url.searchParams.get('pageIndex')),
      Number(url.searchParams.get('pageSize')),
    );
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  })
  .listen(port, '127.0.0.1', () => console.log('baseline listening'));
