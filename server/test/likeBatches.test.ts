import { afterAll, beforeAll, expect, it } from 'vitest';

import { AccountGone } from '../src/db/queries/account.js';
import { like, unlike } from '../src/db/queries/likes.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let author: SignedIn;
let fans: SignedIn[];
let postId: number;

beforeAll(async () => {
  service = await TestService.start();
  author = await service.signIn();
  fans = await Promise.all(Array.from({ length: 6 }, () => service.signIn()));
  const created = await service.post(
    '/posts/create',
    {
      content: '赞',
      userId: author.userId,
      skey: author.skey,
      mediaList: [],
      cover: '',
      layout: '',
    },
    author.skey,
  );
  postId = (created.body.data as { id: number }).id;
});
afterAll(() => service.close());

async function likeCount(): Promise<number> {
  const reply = await service.get(
    '/posts/postsDetail',
    { userId: author.userId, id: postId },
    author.skey,
  );
  return (reply.body.data as { likeCount: number }).likeCount;
}

// Likes that arrive together are written together on SQLite; each must still stand alone.
it('keeps the likes sent at once apart: one that fails takes no other with it', async () => {
  const db = service.ctx.db;
  const now = service.clock.now();
  const results = await Promise.allSettled([
    ...fans.map((fan) => like(db, postId, fan.userId, now)),
    like(db, postId, 2_000_000_000, now),
    like(db, postId, fans[0]?.userId ?? 0, now),
  ]);
  expect(results.map((result) => result.status)).toEqual([
    ...fans.map(() => 'fulfilled'),
    'rejected',
    'fulfilled',
  ]);
  expect((results[fans.length] as PromiseRejectedResult).reason).toBeInstanceOf(AccountGone);
  expect(await likeCount()).toBe(fans.length);

  await Promise.all(fans.slice(0, 2).map((fan) => unlike(db, postId, fan.userId)));
  expect(await likeCount()).toBe(fans.length - 2);
});
