/**
 * What the raw baselines share: node:http, the signature and session checks a feed request
 * needs, and the body the service answers for a page, built from the rows of the same queries.
 * A baseline process reads BASELINE_PORT, BASELINE_SECRET and BASELINE_WORKERS.
 */
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import http from 'node:http';

import { checkSignature } from '../src/http/signing.js';

export interface PostRow {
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
  is_like: number | boolean;
}

export interface CommentRow {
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

export interface FeedSource {
  /** The user whose live session key has this hash. */
  sessionOwner(keyHash: string): Promise<number | undefined> | number | undefined;
  /** The reply's body for one page of the home feed. */
  feed(viewerId: number, pageIndex: number, pageSize: number): Promise<string> | string;
}

export class BaselineBlocksError extends Error {
  override name = 'BaselineBlocksError';
  constructor() {
    super('the baseline knows no blocks');
  }
}

/** The home feed's reply, key for key as the service serialises it. */
export function feedBody(
  total: number,
  posts: readonly PostRow[],
  commentsOf: (postId: number) => readonly CommentRow[],
): string {
  const data = posts.map((row) => ({
    id: row.id,
    userId: row.user_id,
    userInfo: { id: row.user_id, name: row.name, avatar: row.avatar },
    content: row.content,
    layout: row.layout,
    mediaList: JSON.parse(row.media_list) as unknown,
    cover: row.cover,
    isLike: Boolean(row.is_like),
    likeCount: row.like_count,
    commentsCount: row.comment_count,
    commentsRecord: commentsOf(row.id).map((c) => ({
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
  return JSON.stringify({ status: 1, message: '成功', data, total });
}

function listen(source: FeedSource, port: number, secret: string, onListening: () => void) {
  http
    .createServer((request, response) => {
      void (async () => {
        const url = new URL(request.url ?? '/', 'http://baseline');
        const { timestamp, passwordcheck, authorization } = request.headers;
        const key = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
        const owner = await source.sessionOwner(createHash('sha256').update(key).digest('hex'));
        const viewerId = Number(url.searchParams.get('userId'));
        if (
          checkSignature(timestamp, passwordcheck, secret, Date.now()) !== 'valid' ||
          owner !== viewerId
        ) {
          response.writeHead(401).end();
          return;
        }
        const body = await source.feed(
          viewerId,
          Number(url.searchParams.get('pageIndex')),
          Number(url.searchParams.get('pageSize')),
        );
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      })().catch((error: unknown) => {
        console.error(error);
        response.writeHead(500).end();
      });
    })
    .listen(port, '127.0.0.1', onListening);
}

/**
 * Serves the feed from BASELINE_WORKERS processes sharing the port, as the service's workers do,
 * each with a source of its own; prints "baseline listening" once all of them listen.
 */
export function serveBaseline(openSource: () => FeedSource): void {
  const port = Number(process.env.BASELINE_PORT);
  const secret = process.env.BASELINE_SECRET ?? '';
  const workers = Number(process.env.BASELINE_WORKERS ?? 1);
  const ready = () => console.log('baseline listening');
  if (workers === 1) {
    listen(openSource(), port, secret, ready);
    return;
  }
  if (cluster.isWorker) {
    listen(openSource(), port, secret, () => {});
    return;
  }
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().once('listening', () => {
      listening += 1;
      if (listening === workers) ready();
    });
  }
}
