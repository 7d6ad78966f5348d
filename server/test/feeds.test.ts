import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;

beforeEach(async () => {
  service = await TestService.start();
  [alice, bob, carol] = [await service.signIn(), await service.signIn(), await service.signIn()];
});
afterEach(() => service.close());

interface WirePost {
  id: number;
  userId: number;
  userInfo: { id: number; name: string; avatar: string };
  content: string;
  isLike: boolean;
  likeCount: number;
  commentsCount: number;
  commentsRecord: { content: string; userName: string; parentUserName: string }[];
}

async function publish(author: SignedIn, content: string): Promise<number> {
  const reply = await service.post(
    '/posts/create',
    { content, userId: author.userId, skey: author.skey, mediaList: [], cover: '', layout: '' },
    author.skey,
  );
  expect(reply.body.status).toBe(1);
  return (reply.body.data as { id: number }).id;
}

async function list(path: string, viewer: SignedIn, query: Record<string, number> = {}) {
  const reply = await service.get(
    path,
    { userId: viewer.userId, pageIndex: 1, pageSize: 20, ...query },
    viewer.skey,
  );
  expect(reply.body.status).toBe(1);
  return { posts: reply.body.data as WirePost[], total: reply.body.total };
}

const ids = (posts: WirePost[]) => posts.map((post) => post.id);

async function comment(by: SignedIn, postsId: number, content: string, parentUserId = 0) {
  return service.post(
    '/posts/sendComments',
    { postsId, userId: by.userId, skey: by.skey, parentUserId, content },
    by.skey,
  );
}

describe('the lists', () => {
  it('orders the home feed newest first and discover by likes and comments, then newest', async () => {
    const a = await publish(alice, 'a');
    const b = await publish(bob, 'b');
    const c = await publish(carol, 'c');
    await service.get('/posts/setLike', { id: a, userId: bob.userId }, bob.skey);
    await service.get('/posts/setLike', { id: a, userId: carol.userId }, carol.skey);
    await comment(alice, b, '沙发');

    expect(ids((await list('/posts/list', alice)).posts)).toEqual([c, b, a]);
    const discover = await list('/posts/find', alice);
    expect(ids(discover.posts)).toEqual([a, b, c]);
    expect(discover.total).toBe(3);
  });

  it('carries complete records: author, my like, counts and the first ten comments oldest first', async () => {
    const post = await publish(bob, '有图有真相');
    await service.get('/posts/setLike', { id: post, userId: alice.userId }, alice.skey);
    for (let i = 1; i <= 12; i++)
      await comment(i % 2 ? alice : carol, post, `第${i}条`, i === 3 ? bob.userId : 0);

    const [asAlice] = (await list('/posts/list', alice)).posts;
    const [asCarol] = (await list('/posts/list', carol)).posts;
    expect(asAlice).toMatchObject({
      id: post,
      userId: bob.userId,
      userInfo: { id: bob.userId, name: `用户${bob.mobile.slice(-4)}`, avatar: '' },
      content: '有图有真相',
      layout: 'layout_large_image',
      mediaList: [],
      cover: '',
      isLike: true,
      likeCount: 1,
      commentsCount: 12,
    });
    expect(asCarol?.isLike).toBe(false);
    expect(asAlice?.commentsRecord.map((c) => c.content)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${i + 1}条`),
    );
    expect(asAlice?.commentsRecord[2]).toMatchObject({
      userName: `用户${alice.mobile.slice(-4)}`,
      parentUserName: `用户${bob.mobile.slice(-4)}`,
    });
    const detail = await service.get(
      '/posts/postsDetail',
      { userId: alice.userId, id: post },
      alice.skey,
    );
    expect(detail.body.data).toEqual(asAlice);
  });

  it.each([
    [{ pageIndex: 1, pageSize: 2 }, [4, 3]],
    [{ pageIndex: 2, pageSize: 2 }, [2, 1]],
    [{ pageIndex: 3, pageSize: 2 }, []],
    [{ pageIndex: -5, pageSize: 2 }, [4, 3]],
    [{ pageIndex: 0, pageSize: 0 }, [4]],
    [{ pageIndex: 1, pageSize: 1000 }, [4, 3, 2, 1]],
    [{ pageIndex: 99_999_999_999, pageSize: 20 }, []],
  ])('pages %j → %j, total always 4', async (query, expected) => {
    for (const text of ['1', '2', '3', '4']) await publish(alice, text);
    const page = await list('/posts/list', bob, query);
    expect(page.posts.map((post) => Number(post.content))).toEqual(expected);
    expect(page.total).toBe(4);
  });

  it('lists one author on their profile and counts their posts', async () => {
    await publish(alice, 'a1');
    await publish(bob, 'b1');
    await publish(alice, 'a2');
    const profile = await service.get(
      '/posts/myList',
      { userId: alice.userId, pageIndex: 1, pageSize: 20 },
      bob.skey,
    );
    expect((profile.body.data as WirePost[]).map((p) => p.userId)).toEqual([
      alice.userId,
      alice.userId,
    ]);
    expect(profile.body.total).toBe(2);
  });
});

describe('blocking', () => {
  it('hides both users from each other, everywhere, and only them', async () => {
    const alicePost = await publish(alice, 'alice');
    const bobPost = await publish(bob, 'bob');
    const carolPost = await publish(carol, 'carol');
    const reply = await service.get(
      '/user/addBlock',
      { blockUserId: bob.userId, userId: alice.userId },
      alice.skey,
    );
    expect(reply.body.status).toBe(1);

    for (const [viewer, hidden, visible] of [
      [alice, bobPost, [carolPost, alicePost]],
      [bob, alicePost, [carolPost, bobPost]],
    ] as const) {
      for (const path of ['/posts/list', '/posts/find']) {
        const page = await list(path, viewer);
        expect(ids(page.posts)).toEqual(visible);
        expect(page.total).toBe(2);
      }
      const detail = await service.get(
        '/posts/postsDetail',
        { userId: viewer.userId, id: hidden },
        viewer.skey,
      );
      expect(detail.body).toEqual({ status: 0, message: '帖子不存在' });
    }
    const profile = await service.get(
      '/posts/myList',
      { userId: bob.userId, pageIndex: 1, pageSize: 20 },
      alice.skey,
    );
    expect(profile.body).toMatchObject({ status: 1, data: [], total: 0 });
    expect((await list('/posts/list', carol)).total).toBe(3);
  });

  it.each(['/posts/list', '/posts/find'])(
    '%s pages over what is left after the block checks, either way',
    async (path) => {
      const a1 = await publish(alice, 'a1');
      const c1 = await publish(carol, 'c1');
      const b1 = await publish(bob, 'b1');
      const c2 = await publish(carol, 'c2');
      const b2 = await publish(bob, 'b2');
      const c3 = await publish(carol, 'c3');
      await service.get(
        '/user/addBlock',
        { blockUserId: bob.userId, userId: alice.userId },
        alice.skey,
      );
      for (const [viewer, pages, total] of [
        [alice, [[c3, c2], [c1, a1], []], 4],
        [bob, [[c3, b2], [c2, b1], [c1]], 5],
      ] as const) {
        for (const [index, expected] of pages.entries()) {
          const page = await list(path, viewer, { pageIndex: index + 1, pageSize: 2 });
          expect(ids(page.posts)).toEqual(expected);
          expect(page.total).toBe(total);
        }
      }
    },
  );

  it('is idempotent and refuses oneself or an unknown user', async () => {
    const block = (blockUserId: number) =>
      service.get('/user/addBlock', { blockUserId, userId: alice.userId }, alice.skey);
    expect((await block(bob.userId)).body.status).toBe(1);
    expect((await block(bob.userId)).body.status).toBe(1);
    expect((await block(alice.userId)).body).toEqual({ status: 0, message: '不能拉黑自己' });
    expect((await block(999_999)).body).toEqual({ status: 0, message: '用户不存在' });
  });
});

describe('the total', () => {
  it('follows publishing, deleting and the cancellation of an account', async () => {
    const first = await publish(alice, 'a1');
    await publish(alice, 'a2');
    const bobPost = await publish(bob, 'b1');
    expect((await list('/posts/list', carol)).total).toBe(3);
    await service.get('/posts/deletePosts', { id: first, userId: alice.userId }, alice.skey);
    expect((await list('/posts/list', carol)).total).toBe(2);
    await service.get('/user/logoutUser', { userId: alice.userId, skey: alice.skey }, alice.skey);
    const after = await list('/posts/find', carol);
    expect(after).toMatchObject({ total: 1 });
    expect(ids(after.posts)).toEqual([bobPost]);
  });
});

describe('deleting', () => {
  it('lets only the author delete, and hides the post everywhere at once', async () => {
    const post = await publish(alice, 'bye');
    const del = (by: SignedIn) =>
      service.get('/posts/deletePosts', { userId: by.userId, id: post }, by.skey);
    expect((await del(bob)).body).toEqual({ status: 0, message: '只能删除自己的帖子' });
    expect((await del(alice)).body.status).toBe(1);
    expect((await del(alice)).body).toEqual({ status: 0, message: '帖子不存在' });
    expect((await list('/posts/list', bob)).total).toBe(0);
    expect((await list('/posts/find', alice)).posts).toEqual([]);
    const detail = await service.get(
      '/posts/postsDetail',
      { userId: alice.userId, id: post },
      alice.skey,
    );
    expect(detail.body).toEqual({ status: 0, message: '帖子不存在' });
    const counts = await service.get('/user/userCount', { id: alice.userId }, alice.skey);
    expect(counts.body.data).toEqual({ postsCount: 0, myFollow: 0, follows: 0 });
    const liking = await service.get('/posts/setLike', { id: post, userId: bob.userId }, bob.skey);
    expect(liking.body).toEqual({ status: 0, message: '帖子不存在' });
  });
});
