import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { PostsApi } from '../src/api/posts';
import type { Post } from '../src/api/records';
import { Nav } from '../src/config/routes';
import { Utils } from '../src/utils';
import { openDetail } from '../src/utils/openDetail';
import type { ListEntry, PagedListSource } from '../src/utils/pagedList';
import { entryKey, PagedList } from '../src/utils/pagedList';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { publishPosts } from './posts';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
  // The detail screen itself does not matter here, only what it hands back.
  Nav.register([{ name: '/DetailPage', page: () => null, transition: 'rightToLeft', duration: 0 }]);
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));

/** A screen that keeps what each of its redraws showed. */
class Screen {
  disposed = false;
  readonly frames: number[][] = [];
  list!: PagedList;
  rebuild(): void {
    this.frames.push(this.list.renderList.map((entry) => ('id' in entry ? entry.id : 0)));
  }
}

const ids = (entries: readonly ListEntry[]) =>
  entries.map((entry) => ('id' in entry ? entry.id : 0));

/** Newest first, as the service lists them. */
const newestFirst = (published: number[]) => [...published].reverse();

/** A fresh author with `count` posts, signed in as the session user. */
async function authorWith(count: number): Promise<{ me: SignedIn; posts: number[] }> {
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
  return { me, posts: newestFirst(await publishPosts(app.service, me, count)) };
}

function ownPosts(me: SignedIn, options: Partial<PagedListSource> = {}) {
  const screen = new Screen();
  screen.list = new PagedList(screen, {
    fetch: (page) => PostsApi.myPostsList({ userId: me.userId, ...page }),
    cacheKey: 'myinfo_cache_data',
    ...options,
  });
  return { screen, list: screen.list };
}

describe('paging', () => {
  it('loads pages of 20 until everything is shown, then offers no more', async () => {
    const { me, posts } = await authorWith(45);
    const { list } = ownPosts(me);
    expect(await list.onRefresh()).toBe('success');
    expect(list).toMatchObject({ pageIndex: 2, total: 45, canLoad: true, busy: false });
    expect(await list.onLoad()).toBe('success');
    expect(await list.onLoad()).toBe('noMore');
    expect(ids(list.renderList)).toEqual(posts);
    expect(list).toMatchObject({ pageIndex: 4, canLoad: false });
    expect(await list.onLoad()).toBe('noMore');
    expect(list.pageIndex).toBe(4);
  });

  it('does not load at the end before the first page has arrived', async () => {
    const { me } = await authorWith(3);
    const { list } = ownPosts(me);
    expect(await list.onLoad()).toBe('success');
    expect(list).toMatchObject({ pageIndex: 1, renderList: [] });
  });

  it('shows the stored first page while it waits, then exactly the new first page', async () => {
    const { me, posts } = await authorWith(45);
    const { screen, list } = ownPosts(me);
    await list.onRefresh();
    await list.onLoad();
    await list.onLoad();
    const stored = (await Utils.getList<Post>('myinfo_cache_data')).map((post) => post.id);
    expect(stored).toEqual(posts.slice(0, 20));

    const published = newestFirst(await publishPosts(app.service, me, 2));
    const firstPage = [...published, ...posts.slice(0, 18)];
    screen.frames.length = 0;
    expect(await list.onRefresh()).toBe('success');
    const shown = screen.frames.slice(screen.frames.findIndex((frame) => frame.length === 20));
    expect(new Set(shown.map((frame) => JSON.stringify(frame)))).toEqual(
      new Set([JSON.stringify(stored), JSON.stringify(firstPage)]),
    );
    expect(shown.at(-1)).toEqual(firstPage);
    expect(list.pageIndex).toBe(2);
  });

  it('draws the stored first page before any request, and keeps those records while it waits', async () => {
    await Utils.saveList('myinfo_cache_data', [{ id: 3 }, { id: 2 }]);
    const screen = new Screen();
    const list = (screen.list = new PagedList(screen, {
      fetch: () => new Promise(() => {}),
      cacheKey: 'myinfo_cache_data',
    }));
    expect(ids(list.renderList)).toEqual([3, 2]);
    const drawn = list.renderList[0];
    void list.getPosts();
    await new Promise((resolve) => setTimeout(resolve));
    expect(list.renderList[0]).toBe(drawn);
  });

  it.each([
    ['with', true, [0]],
    ['without', false, []],
  ])('starts %s the placeholder when nothing is stored', (_case, placeholder, shown) => {
    const list = new PagedList(new Screen(), {
      fetch: () => new Promise(() => {}),
      cacheKey: 'home_cache_data',
      placeholder,
    });
    expect(ids(list.renderList)).toEqual(shown);
  });

  it('keeps later pages out of the store', async () => {
    const { me, posts } = await authorWith(25);
    const { list } = ownPosts(me);
    await list.onRefresh();
    await list.onLoad();
    const stored = await Utils.getList<Post>('myinfo_cache_data');
    expect(stored.map((post) => post.id)).toEqual(posts.slice(0, 20));
  });

  it('a pull-down during a load waits for it, then shows the first page alone', async () => {
    const { me, posts } = await authorWith(45);
    const { list } = ownPosts(me);
    await list.onRefresh();
    const load = list.onLoad();
    expect(list.busy).toBe(true);
    const refresh = list.onRefresh();
    expect(await list.onLoad()).toBe('success');
    expect(await load).toBe('success');
    expect(await refresh).toBe('success');
    expect(ids(list.renderList)).toEqual(posts.slice(0, 20));
    expect(list.pageIndex).toBe(2);
  });

  it('sends one page request at a time', async () => {
    const { me, posts } = await authorWith(25);
    const { list } = ownPosts(me);
    const first = list.getPosts();
    expect(await list.getPosts()).toBe(false);
    expect(await first).toBe(true);
    expect(ids(list.renderList)).toEqual(posts.slice(0, 20));
    expect(list.pageIndex).toBe(2);
  });
});

describe('a refused page', () => {
  it('shows the message, keeps what is shown and asks for the same page next time', async () => {
    const { me, posts } = await authorWith(25);
    const { list } = ownPosts(me);
    await list.onRefresh();
    await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: 'expired' });
    expect(await list.onLoad()).toBe('failed');
    expect(app.dialogs.toasts).toEqual(['登录已过期，请重新登录']);
    expect(list).toMatchObject({ pageIndex: 2, total: 25, busy: false });
    expect(await list.onRefresh()).toBe('failed');
    expect(ids(list.renderList)).toEqual(posts.slice(0, 20));

    await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
    expect(await list.onRefresh()).toBe('success');
  });
});

describe('the empty list', () => {
  it('shows the placeholder entry where the feed asks for one, and offers no loading', async () => {
    const { me } = await authorWith(0);
    const { list } = ownPosts(me, { placeholder: true });
    expect(await list.onRefresh()).toBe('success');
    expect(list.renderList).toEqual([{ type: 'nodata' }]);
    expect(list.canLoad).toBe(false);
  });

  it('stays empty without the placeholder when its last post goes', async () => {
    const { me, posts } = await authorWith(1);
    const { list } = ownPosts(me, { placeholder: true });
    await list.onRefresh();
    list.dropPost(posts[0] ?? 0);
    expect(list.renderList).toEqual([]);
    expect(list.total).toBe(0);
  });
});

describe('dropping a post', () => {
  it('removes every copy of it and lowers the total by one', async () => {
    const { me, posts } = await authorWith(21);
    const { list } = ownPosts(me);
    await list.onRefresh();
    // A post published meanwhile pushes the last of page 1 onto page 2 as well.
    await publishPosts(app.service, me, 1);
    await list.onLoad();
    const moved = posts[19] ?? 0;
    expect(ids(list.renderList).filter((id) => id === moved)).toHaveLength(2);
    expect(list.renderList.map((_entry, index) => entryKey(list.renderList, index))).toContain(
      `${moved}#2`,
    );

    list.dropPost(moved);
    expect(ids(list.renderList)).not.toContain(moved);
    expect(list.total).toBe(21);
  });
});

describe('opening a post', () => {
  it.each<[string, () => void, boolean]>([
    ['it is gone', () => Nav.back(true), true],
    ['it is still there', () => Nav.back(false), false],
    ['the system back closed it', () => Nav.systemBack(), false],
  ])('drops it from the list only when %s', async (_case, close, dropped) => {
    const { me, posts } = await authorWith(3);
    const { list } = ownPosts(me);
    await list.onRefresh();
    const post = list.renderList[1] as Post;
    const opened = openDetail(post, list);
    expect(Nav.current?.arguments).toEqual({ id: post.id, detail: post });
    close();
    await opened;
    expect(ids(list.renderList)).toEqual(dropped ? [posts[0], posts[2]] : posts);
    expect(list.total).toBe(dropped ? 2 : 3);
  });
});
