import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import type { Post } from '../src/api/records';
import { Nav } from '../src/config/routes';
import { HomePageState } from '../src/pages/home/homePageState';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { publishPosts } from './posts';

let app: TestApp;
let me: SignedIn;
beforeAll(async () => {
  app = await startApp();
  Nav.register([
    {
      name: '/CreatePage',
      page: () => null,
      transition: 'downToUp',
      duration: 0,
    },
  ]);
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
});

async function comment(postsId: number, content: string) {
  await app.service.post(
    '/posts/sendComments',
    { postsId, userId: me.userId, skey: me.skey, parentUserId: 0, content },
    me.skey,
  );
}

/** A feed record as it would arrive before its card has completed it. */
function bare(post: Post): Post {
  post.userInfo = { id: 0, name: '', avatar: '' };
  post.isLike = true;
  post.likeCount = 99;
  post.commentsRecord = [];
  return post;
}

it('completes a card on the record it was built for, without holding up the pages', async () => {
  const [id] = await publishPosts(app.service, me, 1);
  await comment(id ?? 0, '第一');
  const state = new HomePageState({});
  await state.onRefresh();
  const post = bare(state.renderList[0] as Post);

  const completing = state.loadItem(post);
  expect(state.list.busy).toBe(false);
  // The list is replaced while the card's requests are under way.
  const refreshing = state.onRefresh();
  expect(state.list.busy).toBe(true);
  await Promise.all([completing, refreshing]);

  expect(post).toMatchObject({
    userInfo: { id: me.userId, name: expect.stringMatching(/\S/) as string },
    isLike: false,
    likeCount: 0,
    commentsCount: 1,
    commentsRecord: [{ content: '第一' }],
  });
  expect(state.renderList[0]).not.toBe(post);
  expect(state._refreshController.headerResult).toBe('success');
});

it('asks nothing for a record that is complete', async () => {
  await publishPosts(app.service, me, 1);
  const state = new HomePageState({});
  await state.onRefresh();
  const post = state.renderList[0] as Post;
  post.commentsRecord = [
    { ...post.commentsRecord[0], content: '已有' } as Post['commentsRecord'][0],
  ];
  post.likeCount = 7;
  await state.loadItem(post);
  expect(post).toMatchObject({ likeCount: 7, commentsRecord: [{ content: '已有' }] });
});

it('goes back to the top and asks for the first page again after a publication', async () => {
  await publishPosts(app.service, me, 21);
  const state = new HomePageState({});
  await state.onRefresh();
  await state.onLoad();
  expect(state.list.pageIndex).toBe(3);

  const creating = state.toCreatePage();
  Nav.back(true);
  await creating;
  await expect.poll(() => state.list.pageIndex).toBe(2);
  expect(state.renderList).toHaveLength(20);
});
