import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PostsApi } from '../src/api/posts';
import { LikeIconState } from '../src/components/cvItemCard/likeIconState';
import { TransportError } from '../src/platform/httpClient';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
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
afterEach(() => vi.restoreAllMocks());

async function likeable() {
  const author = await app.service.signIn();
  const [id = 0] = await publishPosts(app.service, author, 1);
  const me = await signInApp(app);
  const item = await postSeenBy(app, me, id);
  const state = new LikeIconState({ item });
  state.initState();
  return { author, me, item, state };
}

/** The like changes sent, in the order they went out, once `count` of them have been answered. */
async function changesSent(count: number): Promise<string[]> {
  const spies = { setLike: vi.spyOn(PostsApi, 'setLike'), unLike: vi.spyOn(PostsApi, 'unLike') };
  const calls = () =>
    Object.entries(spies).flatMap(([name, spy]) =>
      spy.mock.invocationCallOrder.map((order, index) => ({ name, order, index, spy })),
    );
  await expect.poll(() => calls().length).toBe(count);
  const sent = calls().sort((a, b) => a.order - b.order);
  await Promise.all(
    sent.map(({ spy, index }) => spy.mock.results[index]?.value as Promise<unknown>),
  );
  return sent.map(({ name }) => name);
}

describe('the like toggle', () => {
  it.each([
    [1, ['setLike'], true, 1],
    [2, ['setLike', 'unLike'], false, 0],
    [3, ['setLike', 'unLike', 'setLike'], true, 1],
  ])('%i quick taps send %j and end liked: %s', async (taps, changes, liked, count) => {
    const { me, item, state } = await likeable();
    const sent = changesSent(taps);
    for (let tap = 0; tap < taps; tap += 1) state.toggleZan();
    expect(item).toMatchObject({ isLike: liked, likeCount: count });
    expect(await sent).toEqual(changes);
    expect(await postSeenBy(app, me, item.id)).toMatchObject({ isLike: liked, likeCount: count });
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('returns to unliked when the service refuses the like, and says why', async () => {
    const { author, item, state } = await likeable();
    await app.service.get(
      '/posts/deletePosts',
      { userId: author.userId, id: item.id },
      author.skey,
    );
    state.toggleZan();
    expect(item).toMatchObject({ isLike: true, likeCount: 1 });
    await expect.poll(() => item.isLike).toBe(false);
    expect(item.likeCount).toBe(0);
    expect(app.dialogs.toasts).toEqual(['帖子不存在']);
  });

  type Unlike = typeof PostsApi.unLike;
  const dropped = new TransportError('connection lost');
  it.each([
    ['never reached the service', (): Unlike => () => Promise.reject(dropped), true, 1],
    [
      'reached it, and the reply was lost',
      (real: Unlike): Unlike =>
        async (params) => {
          await real(params);
          throw dropped;
        },
      false,
      0,
    ],
  ])('shows what the service holds after an unlike that %s', async (_, send, liked, count) => {
    const { me, item, state } = await likeable();
    await app.service.get('/posts/setLike', { id: item.id, userId: me.userId }, me.skey);
    Object.assign(item, { isLike: true, likeCount: 1 });
    const real = PostsApi.unLike;
    vi.spyOn(PostsApi, 'unLike').mockImplementationOnce(send(real));
    const asked = vi.spyOn(PostsApi, 'getPostsDetail');
    state.toggleZan();
    expect(item).toMatchObject({ isLike: false, likeCount: 0 });
    // Once the service has told what it holds, the control shows it.
    await expect.poll(() => asked.mock.results).toHaveLength(1);
    await asked.mock.results[0]?.value;
    expect(item).toMatchObject({ isLike: liked, likeCount: count });
    expect(await postSeenBy(app, me, item.id)).toMatchObject({ isLike: liked, likeCount: count });
    expect(app.dialogs.toasts[0]).toBe(NETWORK_FAILURE_TOAST);
  });

  it('falls back to the state before the taps when the service cannot be asked either', async () => {
    const { item, state } = await likeable();
    vi.spyOn(PostsApi, 'setLike').mockRejectedValue(new TransportError('offline'));
    vi.spyOn(PostsApi, 'getPostsDetail').mockRejectedValue(new TransportError('offline'));
    state.toggleZan();
    await expect.poll(() => item.isLike).toBe(false);
    expect(item.likeCount).toBe(0);
  });

  it('keeps what a later tap shows while the state after a failed one is asked for', async () => {
    const { me, item, state } = await likeable();
    vi.spyOn(PostsApi, 'setLike').mockRejectedValueOnce(new TransportError('offline'));
    // The service tells it holds no like, and that answer arrives after the later taps.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = PostsApi.getPostsDetail;
    const asked = vi.spyOn(PostsApi, 'getPostsDetail').mockImplementationOnce(async (params) => {
      const reply = await real(params);
      await held;
      return reply;
    });
    state.toggleZan();
    await expect.poll(() => asked.mock.calls).toHaveLength(1);
    state.toggleZan();
    state.toggleZan();
    expect(item).toMatchObject({ isLike: true, likeCount: 1 });
    release();
    expect(await asked.mock.results[0]?.value).toMatchObject({ data: { isLike: false } });
    await expect.poll(() => postSeenBy(app, me, item.id)).toMatchObject({ isLike: true });
    expect(item).toMatchObject({ isLike: true, likeCount: 1 });
  });
});
