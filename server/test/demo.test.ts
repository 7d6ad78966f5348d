/*
 * Seeds a new database with the demo content and checks the result through the API, the storage
 * and the tables. The setup seeds first, then signs in a newcomer and keeps that viewer's whole
 * home feed in `home`, which the tests examine directly or compare with other queries. They cover
 * the variety of the posts, comment threads, stored media, counters, ranking and profiles. The
 * remaining tests deal with when seeding happens: not on a database with users, once when two
 * services race, and by default only for some database URLs.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { DEMO_POSTS, DEMO_USERS } from '../src/demo/content.js';
import { seedDemoIfEmpty } from '../src/demo/seedDemoIfEmpty.js';
import { hashFromMediaUrl } from '../src/media.js';
import type { CommentRecord, PostRecord, UserCountRecord } from '../src/records.js';
import { loadSettings } from '../src/settings.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

const FIXTURE_VIDEO = path.resolve(import.meta.dirname, '../fixtures/demo.mp4');

let service: TestService;
let viewer: SignedIn;
/** The whole home feed of a newcomer, in one page. */
let home: PostRecord[];

async function list(operation: string, pageIndex: number, pageSize: number) {
  const reply = await service.get(
    operation,
    { userId: viewer.userId, pageIndex, pageSize },
    viewer.skey,
  );
  expect(reply.body.status).toBe(1);
  return { posts: reply.body.data as PostRecord[], total: reply.body.total };
}

const ids = (posts: readonly PostRecord[]) => posts.map((post) => post.id);
const isVideoPost = (post: PostRecord) => post.layout === 'layout_large_video';

/** Every media URL of the feed: pictures, the clip, covers and the authors' avatars. */
function mediaUrls(): string[] {
  // Picture and text posts have an empty cover, and posts by one author repeat the same avatar, so
  // blanks and repeats are dropped.
  const urls = home.flatMap((p) => [...p.mediaList.map((m) => m.src), p.cover, p.userInfo.avatar]);
  return [...new Set(urls)].filter((url) => url !== '');
}

/**
 * Throws instead of returning undefined, so a URL outside the media CDN fails with its own text.
 */
function hashOf(url: string): string {
  const hash = hashFromMediaUrl(service.ctx.settings, url);
  if (!hash) throw new Error(`not a URL of our media CDN: ${url}`);
  return hash;
}

beforeAll(async () => {
  service = await TestService.start();
  // Seeding has to come before the sign-in: the sign-in adds a user, and a database with users is
  // left alone.
  expect(await seedDemoIfEmpty(service.ctx)).toBe(true);
  viewer = await service.signIn();
  // A page of 50 must hold the entire feed; the first test checks this against `DEMO_POSTS`.
  home = (await list('/posts/list', 1, 50)).posts;
});
afterAll(() => service.close());

describe('the demo content', () => {
  it('fills the home feed of a newcomer, newest first, page by page', async () => {
    // Three pages of 20 reach 60 posts, beyond the 50 that `home` can hold, so joining them must
    // give the same list without gaps or repeats.
    const pages = await Promise.all([1, 2, 3].map((page) => list('/posts/list', page, 20)));
    expect(home).toHaveLength(DEMO_POSTS.length);
    expect(pages.map((page) => page.total)).toEqual([home.length, home.length, home.length]);
    expect(pages.flatMap((page) => ids(page.posts))).toEqual(ids(home));
    // Newest first is judged by descending id. `ids` builds a new array on each call, so the
    // in-place sort cannot disturb the list it is compared with.
    expect(ids(home)).toEqual(ids(home).sort((a, b) => b - a));
    // Every demo user but the one who only reads.
    expect(new Set(home.map((p) => p.userId)).size).toBe(DEMO_USERS.length - 1);
  });

  it('covers every layout, every picture count, video posts and text-only posts', () => {
    expect(new Set(home.map((p) => p.layout))).toEqual(
      new Set(['', 'layout_large_image', 'layout_nine_grid', 'layout_large_video']),
    );
    const pictureCounts = new Set(
      home.filter((p) => !isVideoPost(p)).map((p) => p.mediaList.length),
    );
    expect(pictureCounts).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12]));

    const videos = home.filter(isVideoPost);
    expect(videos).toHaveLength(2);
    for (const video of videos) {
      expect(video.mediaList).toMatchObject([{ type: 2 }]);
      expect(video.mediaList).toHaveLength(1);
      expect(video.cover).not.toBe('');
    }
    expect(new Set(videos.map((video) => video.cover)).size).toBe(videos.length);
    for (const post of home.filter((p) => !isVideoPost(p))) {
      expect(post.mediaList.every((m) => m.type === 1)).toBe(true);
      expect(post.cover).toBe('');
    }
    expect(home.some((p) => p.content === '' && p.mediaList.length > 0)).toBe(true);
  });

  it('has texts longer than a card shows, some over several paragraphs, none over the limit', () => {
    // Spreading counts code points, so an emoji outside the basic plane counts once where `length`
    // would give two.
    const length = (post: PostRecord) => [...post.content].length;
    // Six lines of about twenty characters fill a card on a 375-wide phone.
    const long = home.filter((p) => length(p) > 130);
    expect(long.length).toBeGreaterThanOrEqual(4);
    expect(long.filter((p) => p.content.includes('\n')).length).toBeGreaterThanOrEqual(3);
    expect(new Set(long.map((p) => p.userId)).size).toBeGreaterThanOrEqual(3);
    expect(long.some((p) => p.mediaList.length === 0)).toBe(true);
    expect(Math.max(...home.map(length))).toBeLessThanOrEqual(200);
  });

  it('has threads that run past the first ten comments a feed shows', async () => {
    const lively = home.filter((p) => p.commentsCount > 10);
    expect(lively.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...lively.map((p) => p.commentsCount))).toBeGreaterThan(30);
    for (const post of lively) {
      const reply = await service.get(
        '/posts/getComments',
        { id: post.id, pageIndex: 1, pageSize: 50 },
        viewer.skey,
      );
      const comments = reply.body.data as CommentRecord[];
      expect(reply.body.total).toBe(post.commentsCount);
      expect(comments).toHaveLength(post.commentsCount);
      // The feed embeds only the start of a thread, which must match the first ten of the full
      // list in content and order.
      expect(comments.slice(0, 10)).toEqual(post.commentsRecord);
      const replies = comments.filter((c) => c.parentUserId !== 0);
      expect(replies.length).toBeGreaterThanOrEqual(3);
      // Answers go to people who spoke earlier in the same thread.
      for (const [index, comment] of comments.entries()) {
        if (comment.parentUserId === 0) continue;
        const earlier = comments.slice(0, index).map((c) => c.userId);
        // For the comment at index 5, the authors of comments 0 to 4 are the only ones it may
        // answer.
        expect(earlier).toContain(comment.parentUserId);
      }
      expect(new Set(comments.map((c) => c.userId)).size).toBeGreaterThanOrEqual(5);
    }
  });

  it('stores every picture and the clip, pictures of varied shapes and formats', async () => {
    const stored = await Promise.all(
      mediaUrls().map((url) => service.ctx.storage.read(hashOf(url))),
    );
    // Missing objects drop out here, so the length check below fails if even one of them was not
    // stored.
    const objects = stored.filter((bytes) => bytes !== undefined);
    expect(objects).toHaveLength(stored.length);

    const clipUrl = home.find(isVideoPost)?.mediaList[0]?.src ?? '';
    const clip = fs.readFileSync(FIXTURE_VIDEO);
    expect(clip.length).toBeLessThan(300_000);
    expect((await service.ctx.storage.read(hashOf(clipUrl)))?.equals(clip)).toBe(true);

    const shapes = new Set<string>();
    const formats = new Set<string>();
    // The clip is left out because sharp reads images, not video.
    for (const bytes of objects.filter((object) => !object.equals(clip))) {
      const { width, height, format } = await sharp(bytes).metadata();
      shapes.add(width > height ? 'landscape' : width < height ? 'portrait' : 'square');
      formats.add(format);
    }
    expect(shapes).toEqual(new Set(['landscape', 'portrait', 'square']));
    expect(formats).toEqual(new Set(['jpeg', 'webp']));
  });

  it('is served by the media CDN', async () => {
    expect(mediaUrls().length).toBeGreaterThan(0);
    for (const url of mediaUrls()) {
      // The URLs are absolute, but `inject` needs only the path to reach the route.
      const response = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^(image\/(jpeg|webp)|video\/mp4)/);
    }
  });

  it('has likes, comments and replies that agree with the counters', async () => {
    const db = service.ctx.db;
    // Counts rows per post straight from the table, as an independent check on the counters.
    // `Number` is needed because PostgreSQL drivers can return a count as a string.
    const rows = async (table: 'likes' | 'comments') =>
      new Map(
        (
          await db
            .selectFrom(table)
            .select((eb) => ['post_id', eb.fn.countAll<number>().as('n')])
            .groupBy('post_id')
            .execute()
        ).map((row) => [row.post_id, Number(row.n)]),
      );
    const [likes, comments] = await Promise.all([rows('likes'), rows('comments')]);
    for (const post of home) {
      // A post without rows is absent from the grouped result, hence the zero.
      expect(post.likeCount).toBe(likes.get(post.id) ?? 0);
      expect(post.commentsCount).toBe(comments.get(post.id) ?? 0);
      // A post with 31 comments embeds 10, one with 4 embeds all 4.
      expect(post.commentsRecord).toHaveLength(Math.min(post.commentsCount, 10));
    }
    expect(home.filter((p) => p.likeCount > 0).length).toBeGreaterThan(home.length / 3);
    expect(home.filter((p) => p.commentsCount > 0).length).toBeGreaterThan(home.length / 3);

    const replies = home.flatMap((p) => p.commentsRecord).filter((c) => c.parentUserId !== 0);
    expect(replies.length).toBeGreaterThanOrEqual(5);
    for (const reply of replies) {
      expect(reply.parentUserId).not.toBe(reply.userId);
      expect(reply.parentUserName).not.toBe('');
    }
  });

  it('ranks discover by likes and comments, which differs from the newest first', async () => {
    const discover = (await list('/posts/find', 1, 50)).posts;
    const score = (post: PostRecord) => post.likeCount + post.commentsCount;
    expect(new Set(ids(discover))).toEqual(new Set(ids(home)));
    expect(ids(discover)).not.toEqual(ids(home));
    // Equal scores may come in either order, since the scores are compared and not the ids.
    expect(discover.map(score)).toEqual(discover.map(score).sort((a, b) => b - a));
  });

  it('gives every demo user a profile, followers and people to follow', async () => {
    // The viewer signed in after the seeding and is not demo content.
    const users = await service.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '<>', viewer.userId)
      .execute();
    expect(users).toHaveLength(DEMO_USERS.length);
    const counts: UserCountRecord[] = [];
    for (const user of users) {
      expect(user.mobile).toMatch(/^1700000\d{4}$/);
      expect(user.name).not.toMatch(/^用户/);
      expect(user.description).not.toBe('');
      expect(hashFromMediaUrl(service.ctx.settings, user.avatar)).toBeDefined();
      const reply = await service.get('/user/userCount', { id: user.id }, viewer.skey);
      counts.push(reply.body.data as UserCountRecord);
    }
    expect(counts.every((count) => count.myFollow > 0)).toBe(true);
    // This is the user who only reads, the one missing from the feed's authors.
    expect(counts.filter((count) => count.postsCount === 0)).toHaveLength(1);
    const following = counts.reduce((sum, count) => sum + count.myFollow, 0);
    // Each follow adds one to the follower's `myFollow` and one to the other's `follows`, so the
    // sums agree when both ends of every follow are demo users.
    expect(counts.reduce((sum, count) => sum + count.follows, 0)).toBe(following);
    expect(counts.reduce((sum, count) => sum + count.postsCount, 0)).toBe(home.length);
  });

  it('adds nothing to a database that has users', async () => {
    expect(await seedDemoIfEmpty(service.ctx)).toBe(false);
    // A page of one is enough, as `total` counts the whole feed and not the page.
    expect((await list('/posts/list', 1, 1)).total).toBe(home.length);
  });
});

describe('seeding a new database', () => {
  it.runIf(inject('postgresUrl') !== undefined)(
    'happens once when two machines start together on one PostgreSQL database',
    async () => {
      const first = await TestService.start();
      // Pointing the second service at the first one's database leaves them sharing it, as two
      // machines would.
      const second = await TestService.start({
        TOLVEN_DATABASE_URL: first.ctx.settings.databaseUrl,
      });
      try {
        const seeded = await Promise.all([seedDemoIfEmpty(first.ctx), seedDemoIfEmpty(second.ctx)]);
        // Either service may win, so the results are sorted; by default booleans sort as text,
        // placing false before true.
        expect(seeded.sort()).toEqual([false, true]);
        const posts = await first.ctx.db.selectFrom('posts').select('id').execute();
        expect(posts).toHaveLength(DEMO_POSTS.length);
      } finally {
        await second.close();
        await first.close();
      }
    },
    // Two seedings one after the other, the slow part of which is rendering the pictures.
    60_000,
  );

  it.each([
    { url: undefined, demo: true },
    { url: 'sqlite:/tmp/tolven.sqlite', demo: true },
    { url: 'postgres://tolven@db.example/tolven', demo: false },
  ])('is asked for by default on $url: $demo', ({ url, demo }) => {
    const env = url === undefined ? {} : { TOLVEN_DATABASE_URL: url };
    // A PostgreSQL URL turns the default off, while no URL or an SQLite one leaves it on.
    expect(loadSettings(env, { demoByDefault: true }).demo).toBe(demo);
    // The explicit variable wins over the URL, so even the PostgreSQL case gives true.
    expect(loadSettings({ ...env, TOLVEN_DEMO: '1' }, { demoByDefault: true }).demo).toBe(true);
  });
});
