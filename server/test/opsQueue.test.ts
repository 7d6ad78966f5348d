/*
 * Starts a fresh service for every test, files reports through the app's own routes and reads them
 * back through the console's queue and target pages. The setup leaves a moderator's cookie, one
 * author and three reporters in shared variables that the helpers and tests use. The report helper
 * moves the service clock and hands back the new time, which is how a test knows the times and the
 * order that the queue should show.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';
import { makeOperator, opsRequest, opsSignIn } from './opsHarness.js';

let service: TestService;
let cookie: string;
let author: SignedIn;
let reporters: SignedIn[];
beforeEach(async () => {
  service = await TestService.start();
  cookie = await opsSignIn(service, await makeOperator(service, 'alice', 'moderator'));
  author = await service.signIn();
  reporters = [await service.signIn(), await service.signIn(), await service.signIn()];
});
afterEach(() => service.close());

/**
 * The clock moves one second before the request, so two reports never share a time and the
 * returned value can be compared with `oldestAt` and `newestAt`. A `postId` of 0 reports the user
 * rather than a post.
 */
async function report(reporter: SignedIn, postId: number, reportedUserId: number, content: string) {
  service.clock.advance(1000);
  const reply = await service.get(
    '/posts/reportContent',
    { id: postId, reportUserId: reportedUserId, userId: reporter.userId, content },
    reporter.skey,
  );
  expect(reply.body.status).toBe(1);
  return service.clock.now();
}

async function deleteOwn(postId: number) {
  const reply = await service.get(
    '/posts/deletePosts',
    { id: postId, userId: author.userId },
    author.skey,
  );
  expect(reply.body.status).toBe(1);
}

/**
 * The body is cast without a look at the status, so a refused request shows up here as missing
 * `targets`.
 */
const queue = async (query = '') =>
  (await opsRequest(service, 'GET', `/queue${query}`, { cookie })).body as {
    targets: Record<string, unknown>[];
    next: string | null;
  };

it('groups open reports by target: counts, distinct reporters, the worst severity and the reasons', async () => {
  const [first, second, third] = reporters as [SignedIn, SignedIn, SignedIn];
  const mild = await service.publish(author, '一条普通的帖子');
  const bad = await service.publish(author, '广告'.repeat(40));
  // The content carries severity and reason joined by an underscore: '严重_广告' comes back from the
  // queue as severity '严重' and reason '广告'.
  const mildAt = await report(first, mild, author.userId, '不严重_刷屏');
  const badFirstAt = await report(first, bad, author.userId, '严重_广告');
  // The same reporter reports the same post again, which is what makes `openReports` 4 (first
  // twice, second, third) while `reporters` stays 3.
  await report(first, bad, author.userId, '严重_广告');
  await report(second, bad, author.userId, '严重_广告');
  const badLastAt = await report(third, bad, author.userId, '非常严重_诈骗');
  const profileAt = await report(second, 0, author.userId, '严重_冒充他人');

  const { targets, next } = await queue();
  expect(next).toBeNull();
  // Comparing the whole array fixes the order too: the worst severity comes first, although the
  // mild report is the oldest. The post's 80 characters are cut to a title of 60, and its reasons
  // are also listed from the worst down, not by count.
  expect(targets).toEqual([
    {
      kind: 'post',
      id: bad,
      title: '广告'.repeat(30),
      openReports: 4,
      reporters: 3,
      severity: '非常严重',
      reasons: [
        { severity: '非常严重', reason: '诈骗', count: 1 },
        { severity: '严重', reason: '广告', count: 3 },
      ],
      oldestAt: badFirstAt,
      newestAt: badLastAt,
      state: 'open',
    },
    expect.objectContaining({
      kind: 'user',
      id: author.userId,
      severity: '严重',
      oldestAt: profileAt,
    }),
    expect.objectContaining({ kind: 'post', id: mild, openReports: 1, oldestAt: mildAt }),
  ]);
  expect(targets[1]).toMatchObject({ title: `用户${author.mobile.slice(-4)}`, reporters: 1 });
});

it('keeps the reported text when the author deletes the post, and shows the target page', async () => {
  const [first] = reporters as [SignedIn];
  const picture = await service.storedPicture();
  const created = await service.post(
    '/posts/create',
    {
      content: '原来的文字',
      userId: author.userId,
      skey: author.skey,
      mediaList: [{ src: picture, type: 1 }],
      cover: '',
      layout: 'layout_nine_grid',
    },
    author.skey,
  );
  const postId = (created.body.data as { id: number }).id;
  await report(first, postId, author.userId, '严重_色情');
  // Deleting after the report is the point of the order: the page must still show the text and
  // picture when the author has already taken the post away. The author's own deletion sets
  // `deleted` and leaves `removed` false.
  await deleteOwn(postId);

  const target = await opsRequest(service, 'GET', `/targets/post/${postId}`, { cookie });
  expect(target.statusCode).toBe(200);
  // Extra fields are allowed in objects here, but arrays must match in length, so this also
  // demands exactly one report and no actions. The mobile number shows its first three and last
  // four digits around four stars.
  expect(target.body).toMatchObject({
    kind: 'post',
    id: postId,
    post: {
      text: '原来的文字',
      pictures: [picture],
      layout: 'layout_nine_grid',
      deleted: true,
      removed: false,
    },
    user: {
      id: author.userId,
      mobile: `${author.mobile.slice(0, 3)}****${author.mobile.slice(-4)}`,
    },
    reports: [
      {
        reporter: { id: first.userId },
        severity: '严重',
        reason: '色情',
        state: 'open',
        copy: { text: '原来的文字', pictures: [picture] },
      },
    ],
    actions: [],
  });
  expect((await queue()).targets[0]).toMatchObject({ title: '原来的文字' });
});

it('keeps a cancelled account on its page under the name its reports kept', async () => {
  const [first] = reporters as [SignedIn];
  const postId = await service.publish(author, '将被注销');
  await report(first, postId, author.userId, '严重_广告');
  // This route cancels the account, not just the session: the page below reports `cancelled`, with
  // the mobile number blanked and the name still there.
  const cancelled = await service.get(
    '/user/logoutUser',
    { userId: author.userId, skey: author.skey },
    author.skey,
  );
  expect(cancelled.body.status).toBe(1);
  const target = await opsRequest(service, 'GET', `/targets/post/${postId}`, { cookie });
  expect(target.body).toMatchObject({
    post: { text: '将被注销', deleted: true },
    user: {
      id: author.userId,
      name: `用户${author.mobile.slice(-4)}`,
      cancelled: true,
      mobile: '',
    },
  });
  expect((await queue()).targets[0]).toMatchObject({ title: '将被注销' });
});

// A well-formed target that does not exist gives 404, while an unknown kind or state gives 400.
// The moderator's cookie goes along, so none of these is a refusal for want of a session.
it.each([
  ['/targets/post/999', 404],
  ['/targets/user/999', 404],
  ['/targets/thing/1', 400],
  ['/queue?state=closed', 400],
])('answers %s with %i', async (route, statusCode) => {
  const reply = await opsRequest(service, 'GET', route, { cookie });
  expect(reply.statusCode).toBe(statusCode);
  expect(typeof reply.body.message).toBe('string');
});

it('pages the queue with a cursor', async () => {
  const [first] = reporters as [SignedIn];
  const posts: number[] = [];
  // 52 is two more than a page of 50, so the second page is short and must end the paging.
  for (let i = 0; i < 52; i += 1) {
    const id = await service.publish(author, `帖子${i}`);
    posts.push(id);
    await report(first, id, author.userId, '不严重_无聊');
  }
  const page1 = await queue();
  expect(page1.targets).toHaveLength(50);
  expect(page1.next).not.toBeNull();
  const page2 = await queue(`?before=${page1.next}`);
  // All the reports have the same severity and are a second apart, so the rows run from the oldest
  // on and the second page holds posts 50 and 51 in that order.
  expect(page2.targets.map((row) => row.id)).toEqual(posts.slice(50));
  expect(page2.next).toBeNull();
});
