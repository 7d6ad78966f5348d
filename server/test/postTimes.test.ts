/*
 * Checks that posts and comments carry the time they were made in every reply that shows them. The
 * service runs on a clock moved by hand, so `beforeAll` can lay out a fixed timeline and record
 * the exact times in `expected`. The tests only read that state and compare each endpoint's reply
 * with it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

const MINUTE = 60_000;

interface TimedComment {
  content: string;
  createdAt: number;
}

interface TimedPost {
  id: number;
  createdAt: number;
  commentsRecord: TimedComment[];
}

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
/** What every reply must say: each post's time and its comments' times, by post id. */
const expected = new Map<number, { createdAt: number; comments: [string, number][] }>();
let sentComment: TimedComment;
let commented = 0;
let commentedAt = 0;

// The order of steps is the timeline. With T as the start, the first post is made at T, its
// comment at T + 7 minutes, and the like and the second post at T + 187 minutes. A reply that
// mistook the last activity for the creation time would therefore be off by minutes or hours.
beforeAll(async () => {
  service = await TestService.start();
  [alice, bob] = [await service.signIn(), await service.signIn()];
  const publishedAt = service.clock.now();
  commented = await service.publish(alice, '早上的帖子');
  service.clock.advance(7 * MINUTE);
  commentedAt = service.clock.now();
  const sent = await service.post(
    '/posts/sendComments',
    { postsId: commented, userId: bob.userId, skey: bob.skey, parentUserId: 0, content: '好' },
    bob.skey,
  );
  sentComment = sent.body.data as TimedComment;
  // Activity on a post later leaves its own time alone.
  service.clock.advance(3 * 60 * MINUTE);
  await service.get('/posts/setLike', { id: commented, userId: bob.userId }, bob.skey);
  const laterAt = service.clock.now();
  const later = await service.publish(alice, '晚上的帖子');
  expected.set(commented, { createdAt: publishedAt, comments: [['好', commentedAt]] });
  expected.set(later, { createdAt: laterAt, comments: [] });
});
afterAll(() => service.close());

/**
 * Reduces posts to the shape of `expected`, so one comparison catches a post that is absent or
 * extra as well as a wrong time.
 */
const timesOf = (posts: TimedPost[]) =>
  new Map(
    posts.map((post) => [
      post.id,
      {
        createdAt: post.createdAt,
        comments: post.commentsRecord.map((c): [string, number] => [c.content, c.createdAt]),
      },
    ]),
  );

const page = { pageIndex: 1, pageSize: 20 };

// The queries are functions because the accounts do not exist until `beforeAll` has run, after
// this table is built.
it.each([
  ['the home feed', '/posts/list', () => ({ userId: bob.userId, ...page })],
  ['discover', '/posts/find', () => ({ userId: bob.userId, ...page })],
  ["the author's posts", '/posts/myList', () => ({ userId: alice.userId, ...page })],
])('%s carries the time of every post and of its first comments', async (_, path, query) => {
  const reply = await service.get(path, query(), bob.skey);
  expect(timesOf(reply.body.data as TimedPost[])).toEqual(expected);
});

it('the detail carries its time and its first comments’ times', async () => {
  for (const [id, times] of expected) {
    const reply = await service.get('/posts/postsDetail', { userId: bob.userId, id }, bob.skey);
    expect(timesOf([reply.body.data as TimedPost]).get(id)).toEqual(times);
  }
});

it('a page of comments and a newly sent comment carry the time it was sent', async () => {
  // The reply to sending and the later listing are checked against the same moment, so the two
  // cannot disagree.
  expect(sentComment.createdAt).toBe(commentedAt);
  const reply = await service.get(
    '/posts/getComments',
    { id: commented, pageIndex: 1, pageSize: 30 },
    bob.skey,
  );
  expect((reply.body.data as TimedComment[]).map((c) => [c.content, c.createdAt])).toEqual([
    ['好', commentedAt],
  ]);
});
