import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
let post: number;

beforeAll(async () => {
  service = await TestService.start();
  [alice, bob] = [await service.signIn(), await service.signIn()];
  const created = await service.post(
    '/posts/create',
    { content: '帖子', userId: bob.userId, skey: bob.skey, mediaList: [], cover: '', layout: '' },
    bob.skey,
  );
  post = (created.body.data as { id: number }).id;
});
afterAll(() => service.close());

const detail = async (viewer: SignedIn) =>
  (await service.get('/posts/postsDetail', { userId: viewer.userId, id: post }, viewer.skey)).body
    .data as { isLike: boolean; likeCount: number; commentsCount: number };

const comment = (content: string, parentUserId = 0, skey = alice.skey, postsId = post) =>
  service.post(
    '/posts/sendComments',
    { postsId, userId: alice.userId, skey, parentUserId, content },
    alice.skey,
  );

describe('likes', () => {
  it('are idempotent both ways and keep the count right', async () => {
    const send = (op: string) => service.get(op, { id: post, userId: alice.userId }, alice.skey);
    for (const [op, isLike, likeCount] of [
      ['/posts/setLike', true, 1],
      ['/posts/setLike', true, 1],
      ['/posts/unLike', false, 0],
      ['/posts/unLike', false, 0],
      ['/posts/setLike', true, 1],
    ] as const) {
      expect((await send(op)).body.status).toBe(1);
      expect(await detail(alice)).toMatchObject({ isLike, likeCount });
    }
    expect(await detail(bob)).toMatchObject({ isLike: false, likeCount: 1 });
  });

  it('refuse an unknown post', async () => {
    const reply = await service.get(
      '/posts/setLike',
      { id: 424242, userId: alice.userId },
      alice.skey,
    );
    expect(reply.body).toEqual({ status: 0, message: '帖子不存在' });
  });
});

describe('comments', () => {
  it('return the new comment with every key and page oldest first with the full total', async () => {
    const before = (await detail(alice)).commentsCount;
    const sent = await comment('第一条');
    expect(sent.body).toMatchObject({ status: 1 });
    expect(sent.body.data).toEqual({
      id: expect.any(Number) as number,
      postsId: post,
      userId: alice.userId,
      userName: `用户${alice.mobile.slice(-4)}`,
      userAvatar: '',
      parentUserId: 0,
      parentUserName: '',
      parentUserAvatar: '',
      content: '第一条',
      createdAt: service.clock.now(),
    });
    const reply = await comment('回复', bob.userId);
    expect(reply.body.data).toMatchObject({
      parentUserId: bob.userId,
      parentUserName: `用户${bob.mobile.slice(-4)}`,
    });
    for (let i = 0; i < 3; i++) await comment(`更多${i}`);

    const page = (pageIndex: number) =>
      service.get('/posts/getComments', { id: post, pageIndex, pageSize: 2 }, bob.skey);
    expect((await page(1)).body).toMatchObject({ status: 1, total: before + 5 });
    expect(((await page(1)).body.data as { content: string }[]).map((c) => c.content)).toEqual([
      '第一条',
      '回复',
    ]);
    expect(((await page(3)).body.data as { content: string }[]).map((c) => c.content)).toEqual([
      '更多2',
    ]);
    expect((await detail(bob)).commentsCount).toBe(before + 5);
  });

  it.each([
    ['', 0, '评论内容不能为空'],
    ['字'.repeat(201), 0, '评论内容不能超过200字'],
    ['😀'.repeat(201), 0, '评论内容不能超过200字'],
    ['好', 987654, '用户不存在'],
  ])('refuse %j replying to %i', async (content, parentUserId, message) => {
    expect((await comment(content, parentUserId)).body).toEqual({ status: 0, message });
  });

  it.each([['字'.repeat(200)], ['😀'.repeat(200)], ['   '], ["'; DROP TABLE comments; --"]])(
    'accept %j as it is',
    async (content) => {
      const reply = await comment(content);
      expect(reply.body.status).toBe(1);
      expect((reply.body.data as { content: string }).content).toBe(content);
    },
  );

  it('need the skey in the body to be the session of the caller', async () => {
    expect((await comment('好', 0, bob.skey)).body).toEqual({
      status: 0,
      message: '登录已过期，请重新登录',
    });
  });

  it('refuse an unknown post', async () => {
    expect((await comment('好', 0, alice.skey, 55555)).body).toEqual({
      status: 0,
      message: '帖子不存在',
    });
  });
});

describe('follows', () => {
  const op = (path: string, followUserId = alice.userId, userId = bob.userId, skey = alice.skey) =>
    service.get(path, { userId, followUserId }, skey);
  const followId = async () => ((await op('/posts/getFollow')).body.data as { id: number }).id;

  it('are idempotent, counted on both sides, and never of oneself', async () => {
    expect(await followId()).toBe(0);
    await op('/posts/setFollow');
    await op('/posts/setFollow');
    const id = await followId();
    expect(id).toBeGreaterThan(0);
    const counts = (user: SignedIn) =>
      service.get('/user/userCount', { id: user.userId }, alice.skey);
    expect((await counts(bob)).body.data).toMatchObject({ follows: 1, myFollow: 0 });
    expect((await counts(alice)).body.data).toMatchObject({ follows: 0, myFollow: 1 });
    await op('/posts/unFollow');
    await op('/posts/unFollow');
    expect(await followId()).toBe(0);
    expect((await op('/posts/setFollow', alice.userId, alice.userId)).body).toEqual({
      status: 0,
      message: '不能关注自己',
    });
    expect((await op('/posts/setFollow', alice.userId, 31337)).body).toEqual({
      status: 0,
      message: '用户不存在',
    });
  });
});

describe('reports', () => {
  const report = (content: string, id = post, reportUserId = bob.userId) =>
    service.get(
      '/posts/reportContent',
      { id, reportUserId, userId: alice.userId, content },
      alice.skey,
    );

  it.each([
    ['非常严重_色情低俗', 1],
    ['严重_', 1],
    [`不严重_${'很'.repeat(100)}`, 1],
    [`不严重_${'很'.repeat(101)}`, 0],
    ['有点严重_广告', 0],
    ['严重', 0],
    ['', 0],
  ])('%j → status %i', async (content, status) => {
    expect((await report(content)).body.status).toBe(status);
  });

  it('stores a report of a user without a post, and refuses unknown posts and users', async () => {
    expect((await report('严重_骚扰', 0)).body.status).toBe(1);
    const stored = await service.ctx.db
      .selectFrom('reports')
      .selectAll()
      .where('post_id', '=', 0)
      .execute();
    expect(stored).toMatchObject([
      { reported_user_id: bob.userId, reporter_id: alice.userId, severity: '严重', reason: '骚扰' },
    ]);
    expect((await report('严重_x', 4242)).body).toEqual({ status: 0, message: '帖子不存在' });
    expect((await report('严重_x', 0, 4242)).body).toEqual({ status: 0, message: '用户不存在' });
  });
});
