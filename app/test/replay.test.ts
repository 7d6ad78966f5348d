/*
 * Runs the comment sheet's logic against the app and service started by startApp, without drawing
 * the sheet. openReply or replayComments shows a sheet in the recording dialog kit, a state is
 * built from the recorded view's props, and the tests type and submit through that state. Results
 * are checked in three places: the callback's comments, the toasts, and what the service returns
 * afterwards. The app is started once and reset before each test.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Comment } from '../src/api/records';
import type { ReplayConfig } from '../src/components/cvItemCard/replayState';
import { _ReplayState } from '../src/components/cvItemCard/replayState';
import { openReply, replayComments } from '../src/components/cvItemCard/reply';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { postSeenBy, signInApp } from './people';
import { publishPosts } from './posts';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));

/** The state of the comment sheet shown last under `label`, as its view builds it. */
function sheetState(label: string): _ReplayState {
  // The sheet's content is a React element that was never rendered, so its props are the
  // configuration the state would receive.
  const content = app.dialogs.sheet(label).content as ReactElement<ReplayConfig>;
  const state = new _ReplayState(content.props);
  // No view is mounted to start the state, so the helper does it.
  state.initState();
  return state;
}

/**
 * Asks the service directly with the viewer's session key, bypassing the app, so the answer shows
 * what was really stored.
 */
async function commentsOnService(viewer: { userId: number; skey: string }, id: number) {
  const reply = await app.service.get(
    '/posts/getComments',
    { id, pageIndex: 1, pageSize: 30 },
    viewer.skey,
  );
  return reply.body.data as Comment[];
}

async function setUp() {
  const author = await app.service.signIn();
  const [id = 0] = await publishPosts(app.service, author, 1);
  const me = await signInApp(app, { name: '小满', avatar: 'http://cdn.test/me.webp' });
  const item = await postSeenBy(app, me, id);
  // Collects what the sheet hands to its callback, which is how a screen learns of a new comment.
  const received: Comment[] = [];
  return { author, me, item, received };
}

describe('the comment sheet', () => {
  it('sends a comment on the post and hands it over with my name and avatar', async () => {
    const { me, item, received } = await setUp();
    openReply(item, (comment) => received.push(comment));
    const state = sheetState('评论');
    await state.submit();
    // Submitting with no text sends nothing, and the sheet stays usable for the next steps.
    expect(await commentsOnService(me, item.id)).toEqual([]);

    // Two spaces count as text: the comment is sent and stored untrimmed.
    state.changeContent('  ');
    // A double tap on "确认": the second finds the first still sending.
    await Promise.all([state.submit(), state.submit()]);
    // One toast, one received comment and one stored comment together show that the second submit
    // sent nothing.
    expect(app.dialogs.toasts).toEqual(['评论成功']);
    expect(app.dialogs.sheet('评论').open).toBe(false);
    expect(received).toEqual([
      expect.objectContaining({
        postsId: item.id,
        userId: me.userId,
        userName: '小满',
        userAvatar: 'http://cdn.test/me.webp',
        parentUserId: 0,
        content: '  ',
      }),
    ]);
    expect(await commentsOnService(me, item.id)).toMatchObject([
      { parentUserId: 0, content: '  ' },
    ]);
  });

  it('answers a comment with its author as the parent, named on the reply', async () => {
    const { author, me, item, received } = await setUp();
    // Built by hand and not published, so the service later lists the reply alone.
    const theirs: Comment = {
      id: 1,
      postsId: item.id,
      userId: author.userId,
      userName: '林小满',
      userAvatar: '',
      parentUserId: 0,
      parentUserName: '',
      parentUserAvatar: '',
      content: '早',
    };
    replayComments(item, theirs, (reply) => received.push(reply));
    const state = sheetState('回复');
    // The parent is the comment's author, and the answered text travels along in the
    // configuration.
    expect(state.config).toMatchObject({ parentUserId: author.userId, content: '早' });
    state.changeContent('早上好');
    await state.submit();
    expect(received).toMatchObject([
      { parentUserId: author.userId, parentUserName: '林小满', userName: '小满' },
    ]);
    const onService = await commentsOnService(me, item.id);
    expect(onService).toMatchObject([{ userId: me.userId, parentUserId: author.userId }]);
  });

  it('hands over a comment the service accepted after its sheet was closed', async () => {
    const { me, item, received } = await setUp();
    openReply(item, (comment) => received.push(comment));
    const state = sheetState('评论');
    state.changeContent('路上写的');
    // Kept as a promise so the sheet can be closed and its state disposed before the reply
    // arrives.
    const sent = state.submit();
    // Closed by a swipe or the back button while the comment is on its way.
    app.dialogs.sheet('评论').close();
    state.dispose();
    await sent;
    expect(received).toMatchObject([{ content: '路上写的', userName: '小满' }]);
    expect(app.dialogs.toasts).toEqual(['评论成功']);
    expect(await commentsOnService(me, item.id)).toHaveLength(1);
  });

  it('keeps the text after a refusal and sends again on the next tap', async () => {
    const { me, item, received } = await setUp();
    openReply(item, (comment) => received.push(comment));
    const state = sheetState('评论');
    // One character over the limit: 201 is refused, while the 200 sent further down is accepted.
    state.changeContent('x'.repeat(201));
    await state.submit();
    expect(app.dialogs.toasts).toEqual(['评论内容不能超过200字']);
    // The sending flag must be down again after a refusal, or the next submit would be ignored as
    // a double tap.
    expect(state).toMatchObject({ sending: false, content: 'x'.repeat(201) });
    expect(app.dialogs.sheet('评论').open).toBe(true);

    state.changeContent('x'.repeat(200));
    await state.submit();
    expect(received).toHaveLength(1);
    expect(await commentsOnService(me, item.id)).toHaveLength(1);
  });
});
