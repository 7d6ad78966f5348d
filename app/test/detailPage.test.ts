import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { PostsApi } from '../src/api/posts';
import type { Post } from '../src/api/records';
import type { ReplayConfig } from '../src/components/cvItemCard/replayState';
import { _ReplayState } from '../src/components/cvItemCard/replayState';
import { openReply } from '../src/components/cvItemCard/reply';
import { Nav } from '../src/config/routes';
import { TransportError } from '../src/platform/httpClient';
import { DetailPageState } from '../src/subpackPages/detail/detailPageState';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import type { TestApp } from './app';
import { resetApp, screenProps, startApp } from './app';
import { postSeenBy } from './people';
import { publishPosts } from './posts';

let app: TestApp;
/** The reader and an author, signed in once: the service limits sign-ins from one address. */
let me: SignedIn;
let author: SignedIn;
beforeAll(async () => {
  app = await startApp();
  me = await app.service.signIn();
  author = await app.service.signIn();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  await app.userStore.changUserInfo({
    id: me.userId,
    mobile: me.mobile,
    skey: me.skey,
    name: '读者',
  });
});
afterEach(() => vi.restoreAllMocks());

interface Opened {
  state: DetailPageState;
  /** What the screen hands its opener when it closes. */
  result: Promise<boolean | undefined>;
}

/** Opens the detail over the feed with the feed's record, as a list does. */
function openDetail(listed: Post): Opened {
  void Nav.clearAndPush('/homePage');
  const result = Nav.push('/DetailPage', { id: listed.id, detail: listed });
  const state = new DetailPageState(screenProps<'/DetailPage'>(Nav.stack.at(-1)!));
  state.initState();
  return { state, result };
}

/** A post by someone else, as my feed lists it. */
async function othersPost(by = author): Promise<Post> {
  const [id = 0] = await publishPosts(app.service, by, 1);
  return postSeenBy(app, me, id);
}

async function ownPost(): Promise<Post> {
  const [id = 0] = await publishPosts(app.service, me, 1);
  return postSeenBy(app, me, id);
}

async function comment(by: SignedIn, postsId: number, content: string) {
  await app.service.post(
    '/posts/sendComments',
    { postsId, userId: by.userId, skey: by.skey, parentUserId: 0, content },
    by.skey,
  );
}

/** `count` comments "第1楼", "第2楼", … by `by`, oldest first. */
async function comments(by: SignedIn, postsId: number, count: number) {
  for (let index = 0; index < count; index += 1) await comment(by, postsId, `第${index + 1}楼`);
}

const floors = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `第${from + index}楼`);
const contents = (state: DetailPageState) => state.detail.commentsRecord.map((c) => c.content);

/** Sends `text` through the action bar's comment sheet, as a tap on "确认" does. */
async function sendFromBar(state: DetailPageState, text: string): Promise<void> {
  openReply(state.detail, (sent) => state.addComment(sent));
  const content = app.dialogs.sheets.at(-1)?.content as ReactElement<ReplayConfig>;
  const sheet = new _ReplayState(content.props);
  sheet.changeContent(text);
  await sheet.submit();
}

const reportsOf = (postId: number) =>
  app.service.ctx.db.selectFrom('reports').selectAll().where('post_id', '=', postId).execute();
const routes = () => app.routes();

describe('the post detail', () => {
  it('shows the opener’s record at once, then the post and its comments a page at a time', async () => {
    const listed = await othersPost();
    await app.service.get('/posts/setLike', { id: listed.id, userId: me.userId }, me.skey);
    await comments(author, listed.id, 31);
    const { state } = openDetail(listed);
    expect(state.detail).toMatchObject({
      content: listed.content,
      userInfo: listed.userInfo,
      isLike: false,
      commentsRecord: [],
    });

    await state.init();
    expect(state.detail).toMatchObject({ isLike: true, likeCount: 1, commentsCount: 31 });
    expect(contents(state)).toEqual(floors(1, 30));
    expect(state.total).toBe(31);

    await state.getCommentData();
    expect(contents(state)).toEqual(floors(1, 31));
    const asked = vi.spyOn(PostsApi, 'getComments');
    await state.getCommentData();
    expect(asked).not.toHaveBeenCalled();

    // What is done here stays here.
    expect(listed.commentsRecord).toHaveLength(0);
  });

  it('asks for one page at a time however often the end is reached', async () => {
    const listed = await othersPost();
    await comments(author, listed.id, 65);
    const { state } = openDetail(listed);
    await state.init();
    const asked = vi.spyOn(PostsApi, 'getComments');
    await Promise.all([state.getCommentData(), state.getCommentData()]);
    expect(asked.mock.calls.map(([params]) => params.pageIndex)).toEqual([2]);
    expect(contents(state)).toEqual(floors(1, 60));
  });

  it('keeps a comment sent before the end is reached after the gap, then in its place', async () => {
    const listed = await othersPost();
    await comments(author, listed.id, 35);
    const { state } = openDetail(listed);
    await state.init();
    await sendFromBar(state, '我的');
    expect(contents(state)).toEqual([...floors(1, 30), '我的']);
    expect(state.total).toBe(36);
    // The reload that follows keeps it; someone else answers meanwhile.
    await expect.poll(() => state.thread.loading).toBe(false);
    expect(contents(state)).toEqual([...floors(1, 30), '我的']);
    await comment(author, listed.id, '后来的');
    expect(state.thread.gapAt).toBe(30);

    await state.getCommentData();
    expect(contents(state)).toEqual([...floors(1, 35), '我的', '后来的']);
    expect(state.detail.commentsCount).toBe(37);
    expect(state.thread.gapAt).toBe(37);
  });

  it('shows a comment sent at the end of the thread there, and the count raised at once', async () => {
    const listed = await othersPost();
    await comments(author, listed.id, 3);
    const { state } = openDetail(listed);
    await state.init();
    await sendFromBar(state, '沙发之后');
    expect(contents(state)).toEqual([...floors(1, 3), '沙发之后']);
    expect(state.total).toBe(4);
    expect(state.detail.commentsCount).toBe(4);
    await expect.poll(() => state.thread.loading).toBe(false);
    expect(contents(state)).toEqual([...floors(1, 3), '沙发之后']);
    expect(state.total).toBe(4);
  });

  it('loads the comments even when the post itself does not come', async () => {
    const listed = await othersPost();
    await comment(me, listed.id, '沙发');
    vi.spyOn(PostsApi, 'getPostsDetail').mockRejectedValueOnce(new TransportError('no connection'));
    const { state } = openDetail(listed);
    await state.init();
    expect(app.dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(state.detail.content).toBe(listed.content);
    expect(state.detail.commentsRecord).toMatchObject([{ content: '沙发' }]);
  });

  it('offers nothing until the author is known, then by whose the post is', async () => {
    const listed = await othersPost();
    const unknown = openDetail({ ...listed, userInfo: { id: 0, name: '', avatar: '' } });
    expect(unknown.state.optionsReady).toBe(false);
    unknown.state.toMoreOption();
    expect(app.dialogs.actionSheets).toHaveLength(0);
    await unknown.state.getDetailInfo();
    unknown.state.toMoreOption();
    expect(app.dialogs.actionSheets.at(-1)?.entries).toEqual(['举报', '拉黑此用户', '取消']);

    const mine = openDetail({ ...listed, userInfo: { id: me.userId, name: '', avatar: '' } });
    mine.state.toMoreOption();
    expect(app.dialogs.actionSheets.at(-1)?.entries).toEqual(['删除', '取消']);
  });

  it.each([
    [1, '', '严重', ''],
    [0, '一直发广告', '非常严重', '一直发广告'],
  ])('reports face %i with "%s" as %s', async (position, text, severity, reason) => {
    const listed = await othersPost();
    const { state } = openDetail(listed);
    state.toMoreOption();
    app.dialogs.actionSheets.at(-1)?.choose('举报');
    await expect.poll(() => app.dialogs.ratingPanels).toHaveLength(1);
    const panel = app.dialogs.ratingPanels[0]!;
    expect(panel.options.faceLabels).toEqual(['非常严重', '严重', '不严重']);
    panel.submit(position, text);
    expect(panel.open).toBe(false);
    await expect
      .poll(() => app.dialogs.dialogs.map((dialog) => dialog.title))
      .toEqual(['举报完成']);
    expect(await reportsOf(listed.id)).toMatchObject([
      {
        post_id: listed.id,
        reported_user_id: author.userId,
        reporter_id: me.userId,
        severity,
        reason,
      },
    ]);
    const done = app.dialogs.dialog('举报完成');
    done.press('确定');
    expect(done.open).toBe(false);
    expect(state.backResult).toBe(false);
  });

  it('sends no report when the panel is closed', async () => {
    const listed = await othersPost();
    const { state } = openDetail(listed);
    state.toMoreOption();
    app.dialogs.actionSheets.at(-1)?.choose('举报');
    await expect.poll(() => app.dialogs.ratingPanels).toHaveLength(1);
    app.dialogs.ratingPanels[0]?.close();
    expect(await reportsOf(listed.id)).toEqual([]);
  });

  it.each([
    ['the back arrow', false, false],
    ['the system back', false, undefined],
    ['the back arrow', true, true],
    ['the system back', true, true],
  ])('hands the opener, when left by %s after a block (%s), %s', async (way, block, expected) => {
    // Once blocked, an author's posts are gone for good: each block needs an author of its own.
    const listed = await othersPost(block ? await app.service.signIn() : author);
    const { state, result } = openDetail(listed);
    if (block) {
      state.toMoreOption();
      app.dialogs.actionSheets.at(-1)?.choose('拉黑此用户');
      await expect.poll(() => app.dialogs.dialogs).toHaveLength(1);
      const blocked = app.dialogs.dialog('已加入黑名单。');
      blocked.press('确定');
      expect(blocked.open).toBe(false);
      expect(routes()).toEqual(['/homePage', '/DetailPage']);
    }
    if (way === 'the back arrow') Nav.back(state.backResult);
    else Nav.systemBack();
    expect(await result).toBe(expected);
  });

  it('hands the system back its result on its own route, when built after another was pushed', async () => {
    const listed = await othersPost();
    void Nav.clearAndPush('/homePage');
    const result = Nav.push('/DetailPage', { id: listed.id, detail: listed });
    const entry = Nav.stack.at(-1)!;
    // The screen's code arrives only after a tap on the author has pushed the profile over it.
    const profile = Nav.push('/userDetail', { id: author.userId });
    const state = new DetailPageState(screenProps<'/DetailPage'>(entry));
    state.initState();
    state.changeBackResult(true);
    Nav.systemBack();
    expect(await profile).toBeUndefined();
    Nav.systemBack();
    expect(await result).toBe(true);
  });

  it('closes at once with true when one’s own post is deleted, then says so', async () => {
    const listed = await ownPost();
    const { state, result } = openDetail(listed);
    state.toMoreOption();
    app.dialogs.actionSheets.at(-1)?.choose('删除');
    expect(await result).toBe(true);
    expect(app.dialogs.toasts).toEqual(['删除成功！']);
    const gone = await app.service.get(
      '/posts/postsDetail',
      { userId: me.userId, id: listed.id },
      me.skey,
    );
    expect(gone.body.status).toBe(0);
  });

  it('stays open with the service’s message when the delete is refused', async () => {
    const listed = await ownPost();
    const { state } = openDetail(listed);
    await app.service.get('/posts/deletePosts', { userId: me.userId, id: listed.id }, me.skey);
    await state.delPosts();
    expect(app.dialogs.toasts).toEqual(['帖子不存在']);
    expect(routes()).toEqual(['/homePage', '/DetailPage']);
    expect(state.busy).toBe(false);
  });

  it('shows a comment from the action bar at once, then the service’s list and total', async () => {
    const listed = await othersPost();
    const { state } = openDetail(listed);
    await state.init();
    openReply(state.detail, (sent) => state.addComment(sent));
    const content = app.dialogs.sheet('评论').content as ReactElement<ReplayConfig>;
    const sheet = new _ReplayState(content.props);
    sheet.changeContent('好看');
    await sheet.submit();
    expect(state.detail.commentsRecord).toMatchObject([{ content: '好看', userName: '读者' }]);
    await expect.poll(() => state.total).toBe(1);
    expect(state.detail).toMatchObject({ commentsCount: 1, commentsRecord: [{ content: '好看' }] });
  });
});
