import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { LoginApi } from '../src/api/user';
import { Nav } from '../src/config/routes';
import { HomePageState } from '../src/pages/home/homePageState';
import { UserInfoDetailState } from '../src/pages/user/detail/userInfoDetailState';
import { TransportError } from '../src/platform/httpClient';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { signInApp } from './people';
import { publishPosts } from './posts';

let app: TestApp;
let me: SignedIn;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await signInApp(app);
  void Nav.clearAndPush('/homePage');
});
afterEach(() => vi.restoreAllMocks());

/** Someone with a name, a description and `posts` posts. */
async function someone(posts: number): Promise<SignedIn> {
  const user = await app.service.signIn();
  await app.service.post(
    '/user/update',
    {
      id: user.userId,
      skey: user.skey,
      name: '摄影师',
      avatar: '',
      description: '喜欢拍照',
      bacjgroundImage: '',
    },
    user.skey,
  );
  await publishPosts(app.service, user, posts);
  return user;
}

function profileOf(userId: number): UserInfoDetailState {
  const state = new UserInfoDetailState({ userId });
  state.initState();
  return state;
}

const reportsBy = (reporterId: number) =>
  app.service.ctx.db
    .selectFrom('reports')
    .selectAll()
    .where('reporter_id', '=', reporterId)
    .execute();

describe("another user's profile", () => {
  it('shows their record, masked number included, then their posts', async () => {
    const user = await someone(3);
    await publishPosts(app.service, me, 1);
    const state = profileOf(user.userId);
    expect(state.user).toEqual({
      id: user.userId,
      name: '',
      avatar: '',
      mobile: '',
      description: '',
    });
    expect(state.isOther).toBe(true);

    await state.init();
    expect(state.user).toMatchObject({ id: user.userId, name: '摄影师', description: '喜欢拍照' });
    expect(state.user.mobile).not.toBe(user.mobile);
    expect(state.renderList.map((post) => 'id' in post && post.userId)).toEqual([
      user.userId,
      user.userId,
      user.userId,
    ]);
    expect(state.list.total).toBe(3);
  });

  it.each([
    ['no connection', () => Promise.reject(new TransportError('offline')), NETWORK_FAILURE_TOAST],
    ['a refusal', () => Promise.resolve({ status: 0, message: '用户不存在' }), '用户不存在'],
  ])('still loads the posts after %s for the user', async (_case, reply, toast) => {
    const user = await someone(2);
    vi.spyOn(LoginApi, 'getUserDetail').mockImplementationOnce(reply);
    const state = profileOf(user.userId);
    await state.init();
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(state.user).toMatchObject({ id: user.userId, name: '' });
    expect(state.renderList).toHaveLength(2);
  });

  it('sends a report about the user alone, with "id" 0, and its "确定" closes the dialog', async () => {
    const user = await someone(1);
    const state = profileOf(user.userId);
    await state.init();
    state.toMoreOption();
    expect(app.dialogs.actionSheets.at(-1)?.entries).toEqual(['举报', '拉黑此用户', '取消']);
    app.dialogs.actionSheets.at(-1)?.choose('举报');
    await expect.poll(() => app.dialogs.ratingPanels).toHaveLength(1);
    app.dialogs.ratingPanels[0]?.submit(2, '头像不雅');

    await expect
      .poll(() => app.dialogs.dialogs.map((dialog) => dialog.title))
      .toEqual(['举报完成']);
    expect(await reportsBy(me.userId)).toMatchObject([
      { post_id: 0, reported_user_id: user.userId, severity: '不严重', reason: '头像不雅' },
    ]);
    const done = app.dialogs.dialog('举报完成');
    done.press('确定');
    expect(done.open).toBe(false);
  });

  it('blocks the user; "确定" closes the dialog and the profile stays as it was', async () => {
    const user = await someone(2);
    const state = profileOf(user.userId);
    await state.init();
    state.toMoreOption();
    app.dialogs.actionSheets.at(-1)?.choose('拉黑此用户');
    await expect.poll(() => app.dialogs.dialogs).toHaveLength(1);
    const blocked = app.dialogs.dialog('已加入黑名单。');
    expect(blocked.options.content).toBe('已加入黑名单过滤，该用户不会出现在您的发现页面中！');
    blocked.press('确定');
    expect(blocked.open).toBe(false);

    expect(app.routes()).toEqual(['/homePage']);
    expect(state.renderList).toHaveLength(2);
    const blocks = await app.service.ctx.db
      .selectFrom('blocks')
      .selectAll()
      .where('user_id', '=', me.userId)
      .execute();
    expect(blocks).toMatchObject([{ blocked_user_id: user.userId }]);
  });

  it('takes the blocked user’s posts out of the home feed at once, and only theirs', async () => {
    const user = await someone(2);
    await publishPosts(app.service, await app.service.signIn(), 1);
    const feed = new HomePageState({});
    feed.initState();
    feed.attach();
    await expect.poll(() => feed.list.pageIndex).toBe(2);
    const authors = () => feed.renderList.map((post) => 'id' in post && post.userId);
    const [shown, total] = [feed.renderList.length, feed.list.total];
    expect(authors().filter((author) => author === user.userId)).toHaveLength(2);

    const state = profileOf(user.userId);
    await state.init();
    await state.blockUser();
    expect(authors()).not.toContain(user.userId);
    expect(feed.renderList).toHaveLength(shown - 2);
    expect(feed.list.total).toBe(total - 2);
    expect(state.renderList).toHaveLength(2);
    feed.dispose();
  });

  it('offers nothing to report or block on one’s own profile', () => {
    const state = profileOf(me.userId);
    expect(state.isOther).toBe(false);
    state.toMoreOption();
    expect(app.dialogs.actionSheets).toHaveLength(0);
  });
});
