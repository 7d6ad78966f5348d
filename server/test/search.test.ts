/*
 * Searches posts and users through the `/posts/search` operation. Each test gets a new service, so
 * totals and orders come from its own rows alone. `bob` does most of the searching and `alice`
 * most of the writing; small sets are published through the service, while large ones and names
 * are written straight to the tables. The last test asks the database for its query plan, whose
 * wording depends on the engine.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SEARCH_COUNT_LIMIT, searchPlan, SHORT_KEYWORD_WINDOW } from '../src/db/queries/search.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;

beforeEach(async () => {
  service = await TestService.start();
  [alice, bob] = [await service.signIn(), await service.signIn()];
});
afterEach(() => service.close());

interface Found {
  posts: { id: number; content: string; userInfo: { id: number; name: string } }[];
  users: { id: number; name: string; avatar: string; description: string }[];
}

async function search(viewer: SignedIn, keyword: string, pageIndex = 1, pageSize = 20) {
  const reply = await service.get(
    '/posts/search',
    { userId: viewer.userId, keyword, pageIndex, pageSize },
    viewer.skey,
  );
  // The service's own message is shown when a search is refused, which says more than 0 against 1.
  expect(reply.body.status, reply.body.message).toBe(1);
  const data = reply.body.data as Found;
  return { ...data, total: reply.body.total, texts: data.posts.map((post) => post.content) };
}

/**
 * Writes to `users` directly and not through the profile operation, so search has to notice a name
 * that changed in the table alone.
 */
function rename(user: SignedIn, name: string) {
  return service.ctx.db.updateTable('users').set({ name }).where('id', '=', user.userId).execute();
}

/** Many posts in one statement, as a bulk load would write them. */
async function bulkPosts(count: number, content: (i: number) => string) {
  // These rows skip the checks of the create operation, all belong to `alice` and share one
  // `created_at`, so time cannot tell them apart.
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: alice.userId,
    content: content(i),
    layout: '',
    media_list: '[]',
    cover: '',
    created_at: 0,
  }));
  // A row binds six values, so a slice of 1,000 binds 6,000. Databases cap the parameters of one
  // statement, and a large load in a single insert could pass that cap.
  for (let start = 0; start < rows.length; start += 1_000) {
    await service.ctx.db
      .insertInto('posts')
      .values(rows.slice(start, start + 1_000))
      .execute();
  }
}

describe('finding posts', () => {
  const texts = [
    '今天天气很好，出去散步',
    '今天的猫咪很可爱',
    '周末去爬山 Hiking',
    '100% 真实的评价',
    'a_b 下划线',
    '引号"里面"的字',
  ];

  // `%` and `_` are wildcards in LIKE, so each finding just one post shows that they are taken
  // literally; quotes are likewise taken as text. The keywords run from one character upwards
  // because short and long ones are searched differently, and the spaces around one are ignored.
  it.each([
    ['天天气', ['今天天气很好，出去散步']],
    ['今天', ['今天的猫咪很可爱', '今天天气很好，出去散步']],
    ['猫', ['今天的猫咪很可爱']],
    ['hiking', ['周末去爬山 Hiking']],
    ['100%', ['100% 真实的评价']],
    ['%', ['100% 真实的评价']],
    ['_', ['a_b 下划线']],
    ['"里面"', ['引号"里面"的字']],
    ['  猫咪很  ', ['今天的猫咪很可爱']],
    ['天气很坏', []],
  ])('%j finds its posts by substring, newest first', async (keyword, expected) => {
    // Published in list order, so expected results run backwards: '今天' is in the first two texts
    // and finds the second one first.
    for (const text of texts) await service.publish(alice, text);
    const found = await search(bob, keyword);
    expect(found.texts).toEqual(expected);
    expect(found.total).toBe(expected.length);
  });

  it('never finds deleted posts, nor posts of users blocked either way', async () => {
    const kept = await service.publish(alice, '春天的花开了');
    const deleted = await service.publish(alice, '春天的花谢了');
    const carol = await service.signIn();
    const carols = await service.publish(carol, '春天的花真香');
    const bobs = await service.publish(bob, '春天的花很美');
    await service.get('/posts/deletePosts', { userId: alice.userId, id: deleted }, alice.skey);
    await service.get(
      '/user/addBlock',
      { blockUserId: carol.userId, userId: bob.userId },
      bob.skey,
    );

    const ids = async (viewer: SignedIn, keyword: string) =>
      (await search(viewer, keyword)).posts.map((post) => post.id);
    // The long and the short keyword take different search paths, and both have to leave out the
    // deleted and the blocked.
    for (const keyword of ['春天的花', '花']) {
      expect(await ids(bob, keyword)).toEqual([bobs, kept]);
      // Carol blocked nobody, but Bob's block hides each from the other.
      expect(await ids(carol, keyword)).toEqual([carols, kept]);
    }
  });

  it('forgets the posts of a cancelled account', async () => {
    const carol = await service.signIn();
    await service.publish(carol, '再见了朋友们');
    await service.get('/user/logoutUser', { userId: carol.userId, skey: carol.skey }, carol.skey);
    expect((await search(bob, '再见了朋友')).posts).toEqual([]);
  });

  it('pages through the posts found, each once, with the total', async () => {
    // Numbered 0 to 24. Newest first in tens, page 1 holds 24 to 15, page 2 holds 14 to 5 and page
    // 3 the last five.
    for (let i = 0; i < 25; i += 1) await service.publish(alice, `第${i}条分页测试`);
    const first = await search(bob, '分页测试', 1, 10);
    const third = await search(bob, '分页测试', 3, 10);
    expect(first.total).toBe(25);
    expect(first.texts[0]).toBe('第24条分页测试');
    expect(third.texts).toEqual([
      '第4条分页测试',
      '第3条分页测试',
      '第2条分页测试',
      '第1条分页测试',
      '第0条分页测试',
    ]);
    const second = await search(bob, '分页测试', 2, 10);
    // 25 distinct ids over three pages mean that no post was repeated and none was skipped.
    expect(new Set([...first.posts, ...second.posts, ...third.posts].map((p) => p.id)).size).toBe(
      25,
    );
  });

  it('answers whole post records with their authors', async () => {
    await rename(alice, '小明');
    const id = await service.publish(alice, '记录完整吗');
    const [post] = (await search(bob, '记录完整')).posts;
    expect(post).toMatchObject({ id, userInfo: { id: alice.userId, name: '小明' } });
  });

  it('refuses a keyword with nothing to look for', async () => {
    for (const keyword of ['', '   ', '\u200b']) {
      const reply = await service.get(
        '/posts/search',
        { userId: bob.userId, keyword, pageIndex: 1, pageSize: 20 },
        bob.skey,
      );
      expect(reply.body).toMatchObject({ status: 0, message: '请输入搜索内容' });
    }
  });
});

describe('finding users', () => {
  it('finds other users by their names, the same name first, but neither oneself nor the blocked', async () => {
    const [carol, dave, erin] = [
      await service.signIn(),
      await service.signIn(),
      await service.signIn(),
    ];
    await rename(alice, '大白菜');
    // Bob's name equals the keyword, so he would head his own results if searchers were not left
    // out.
    await rename(bob, '白菜');
    await rename(carol, '小白菜');
    await rename(dave, '白菜帮子');
    await rename(erin, '白菜心');
    await service.get(
      '/user/addBlock',
      { blockUserId: bob.userId, userId: erin.userId },
      erin.skey,
    );

    const names = async (keyword: string) => (await search(bob, keyword)).users.map((u) => u.name);
    expect(await names('白菜')).toEqual(['白菜帮子', '大白菜', '小白菜']);
    expect(await names('小白菜')).toEqual(['小白菜']);
    // Seen by Alice, the exact name comes first, then the names that begin with the keyword, then
    // the one that has it further in. Erin shows up here because her block is against Bob alone.
    expect((await search(alice, '白菜')).users.map((u) => u.name)).toEqual([
      '白菜',
      '白菜帮子',
      '白菜心',
      '小白菜',
    ]);
  });

  it('follows renames and cancelled accounts', async () => {
    await rename(alice, '旧名字呀');
    // Renamed twice, so that a searchable name has to be replaced and the old one must stop
    // matching.
    await rename(alice, '新名字呀');
    expect((await search(bob, '旧名字')).users).toEqual([]);
    // The whole record is compared, so a further field, such as a mobile number, would fail.
    expect((await search(bob, '新名字')).users).toEqual([
      { id: alice.userId, name: '新名字呀', avatar: '', description: '' },
    ]);
    await service.get('/user/logoutUser', { userId: alice.userId, skey: alice.skey }, alice.skey);
    expect((await search(bob, '新名字')).users).toEqual([]);
  });

  it('shows the users on the first page only', async () => {
    await rename(alice, '翻页的人');
    for (let i = 0; i < 3; i += 1) await service.publish(alice, '翻页的人发的帖');
    expect((await search(bob, '翻页的人', 1, 2)).users).toHaveLength(1);
    // With three posts and two to a page, the second page still has a post; the users are missing
    // because of the page number, not for want of results.
    expect((await search(bob, '翻页的人', 2, 2)).users).toEqual([]);
  });
});

describe('bounds', () => {
  it('counts matches up to its limit', async () => {
    // Five matches more than the limit, so the total has to stop short of the true count while the
    // page is still full.
    await bulkPosts(SEARCH_COUNT_LIMIT + 5, (i) => `大量的帖子${i}`);
    const found = await search(bob, '大量的帖子');
    expect(found.total).toBe(SEARCH_COUNT_LIMIT);
    expect(found.posts).toHaveLength(20);
  });

  it('looks for a short keyword among the newest posts only, and for a long one everywhere', async () => {
    // This post is the oldest, and the window's worth of posts written next pushes it out of
    // reach. One and two characters then find nothing, while three find it.
    await bulkPosts(1, () => '很久以前的鲸鱼');
    await bulkPosts(SHORT_KEYWORD_WINDOW, (i) => `新帖${i}`);
    expect((await search(bob, '鲸')).posts).toEqual([]);
    expect((await search(bob, '鲸鱼')).posts).toEqual([]);
    expect((await search(bob, '的鲸鱼')).texts).toEqual(['很久以前的鲸鱼']);
  });
});

describe('the index', () => {
  it('serves a search for a rare keyword among many posts', async () => {
    // None of these contains the keyword. The table has to be large, since a planner may rightly
    // prefer a plain scan for a few rows.
    await bulkPosts(5_000, (i) => `日常帖子第${i}篇`);
    await service.publish(alice, '今天天气很好');
    const filter = { viewerId: bob.userId, keyword: '今天天气', now: service.clock.now() };
    // A bulk load waits in GIN's pending list, which the planner counts dear, until a vacuum.
    if (service.ctx.engine === 'postgres') await sql`vacuum analyze posts`.execute(service.ctx.db);
    const plan = (await searchPlan(service.ctx.db, filter, { limit: 20, offset: 0 })).join('\n');
    // Without a Unicode ctype pg_trgm sees no letters in Chinese, and its index serves nothing.
    expect(plan).toMatch(
      service.ctx.engine === 'postgres'
        ? /Bitmap Index Scan on posts_live_content_trigrams/
        : /SCAN s VIRTUAL TABLE INDEX/,
    );
    // A plan says which index is read but nothing of the rows, so the result is checked as well.
    expect((await search(bob, '今天天气')).texts).toEqual(['今天天气很好']);
  });
});
