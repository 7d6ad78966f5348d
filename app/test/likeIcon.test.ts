import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PostsApi } from '../src/api/posts';
import { LikeIconState } from '../src/components/cvItemCard/likeIconState';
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

  it('keeps the new like state when the service refuses it, and says why', async () => {
    const { author, item, state } = await likeable();
    await app.service.get(
      '/posts/deletePosts',
      { userId: author.userId, id: item.id },
      author.skey,
    );
    const sent = changesSent(1);
    state.toggleZan();
    await sent;
    expect(app.dialogs.toasts).toEqual(['帖子不存在']);
    expect(item).toMatchObject({ isLike: true, likeCount: 1 });
  });
});
