/*
 * Runs the follow state against a started test app and compares its flags with what the service
 * itself reports. One app serves all the tests and is reset before each, and spies on the API are
 * restored afterwards. Most tests begin with a signed-in user, a second user and a state that is
 * initialised but not attached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PostsApi } from '../src/api/posts';
import type { ApiResult, FollowRecord } from '../src/api/records';
import { FollowState } from '../src/components/follow/followState';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { signInApp } from './people';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));
afterEach(() => vi.restoreAllMocks());

async function follower() {
  const me = await signInApp(app);
  const other = await app.service.signIn();
  const state = new FollowState({ userId: other.userId });
  state.initState();
  return { me, other, state };
}

/**
 * Asks the service directly, past the state under test. The answer is a record either way, and an
 * id of 0 in it is read as not following.
 */
async function followsOnService(me: { userId: number; skey: string }, userId: number) {
  const reply = await app.service.get(
    '/posts/getFollow',
    { userId, followUserId: me.userId },
    me.skey,
  );
  return (reply.body.data as FollowRecord).id !== 0;
}

/** Resolves once the state has its answer. */
const settled = (state: FollowState) => expect.poll(() => state.busy).toBe(false);

describe('the follow state', () => {
  it('asks for nobody yet known and never for me', async () => {
    const me = await signInApp(app);
    const getFollow = vi.spyOn(PostsApi, 'getFollow');
    // Neither a user id of 0 nor my own may lead to a question, whether on attaching or on a tap,
    // and the state must not be left busy.
    for (const userId of [0, me.userId]) {
      const state = new FollowState({ userId });
      state.initState();
      state.attach();
      await state.toggleFollow();
      expect(state).toMatchObject({ following: false, busy: false });
    }
    expect(getFollow).not.toHaveBeenCalled();
  });

  it('follows and unfollows, showing what the service then reports', async () => {
    const { me, other, state } = await follower();
    state.attach();
    await settled(state);
    expect(state.following).toBe(false);

    await state.toggleFollow();
    expect(state).toMatchObject({ following: true, busy: false });
    expect(await followsOnService(me, other.userId)).toBe(true);

    await state.toggleFollow();
    expect(state.following).toBe(false);
    expect(await followsOnService(me, other.userId)).toBe(false);
  });

  it('tells its owner of each change the service took, and of no refused one', async () => {
    const { state } = await follower();
    const changed = vi.fn();
    // The user stays the same here, so this only adds the callback.
    state.configure({ userId: state.config.userId, onChanged: changed });
    await state.toggleFollow();
    await state.toggleFollow();
    expect(changed).toHaveBeenCalledTimes(2);

    const { userId } = app.userStore.userInfo.value;
    // Replacing the key makes the service refuse the next change, so the count must stay at the
    // two that were accepted.
    await app.userStore.changUserInfo({ id: userId, skey: 'expired' });
    await state.toggleFollow();
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('makes one change for a double tap', async () => {
    const { me, other, state } = await follower();
    const setFollow = vi.spyOn(PostsApi, 'setFollow');
    // The second call starts before the first has its answer, and is dropped, not queued. Had it
    // been carried out as well, it would have unfollowed again and both checks below would fail.
    await Promise.all([state.toggleFollow(), state.toggleFollow()]);
    expect(setFollow).toHaveBeenCalledOnce();
    expect(state.following).toBe(true);
    expect(await followsOnService(me, other.userId)).toBe(true);
  });

  it('asks again when handed another user, never when handed the same one', async () => {
    const { other, state } = await follower();
    // Following is made true first, so the false seen right after switching users proves that the
    // old answer was cleared at once, before the new one arrived.
    await state.toggleFollow();
    const getFollow = vi.spyOn(PostsApi, 'getFollow');
    state.configure({ userId: other.userId });
    expect(getFollow).not.toHaveBeenCalled();

    const third = await app.service.signIn();
    state.configure({ userId: third.userId });
    expect(state.following).toBe(false);
    await settled(state);
    expect(getFollow).toHaveBeenCalledOnce();
    expect(state.following).toBe(false);
  });

  // Both starting values are tried, because a state that fell back to false on a refusal would
  // still pass with false alone.
  it.each([false, true])(
    'keeps showing following: %s when the service refuses to say',
    async (following) => {
      const { state } = await follower();
      if (following) await state.toggleFollow();
      const { userId } = app.userStore.userInfo.value;
      await app.userStore.changUserInfo({ id: userId, skey: 'expired' });
      await state.getFollow();
      expect(state).toMatchObject({ following, busy: false });
    },
  );

  it('drops an answer that a question about another user overtook', async () => {
    const { other, state } = await follower();
    await state.toggleFollow();
    const third = await app.service.signIn();
    let answerLate: (reply: ApiResult<FollowRecord>) => void = () => {};
    // Only the first question is held back; its promise stays open until answerLate is called. The
    // question about the third user goes to the real service and is answered first.
    vi.spyOn(PostsApi, 'getFollow').mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = resolve)),
    );
    const late = state.getFollow();
    state.configure({ userId: third.userId });
    await settled(state);
    // This late record has a non-zero id, which would read as following. Were it not dropped, the
    // third user would be shown as followed on the strength of an answer about someone else.
    answerLate({ status: 1, message: '', data: { id: other.userId } });
    await late;
    expect(state.following).toBe(false);
  });
});
