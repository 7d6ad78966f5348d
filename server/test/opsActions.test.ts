/*
 * Follows operator actions from the ops side to what ordinary users then see. Each test starts
 * with a fresh service, an admin, a moderator, an author and a viewer. The moderator or admin acts
 * on the author's post or account, and the viewer's lists, the post's page and the author's post
 * count are compared with what should be visible. Refusals are checked by status and message, and
 * several tests also read the audit trail to see which actions were recorded. Suspensions are
 * timed by the service's clock, which the tests move by hand.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';
import { makeOperator, opsRequest, opsSignIn } from './opsHarness.js';

/**
 * Given as the end of a suspension that lasts until it is lifted; a moderator is refused it, an
 * admin is not.
 */
const FOREVER = 8640000000000000;
const HOUR = 3600_000;

let service: TestService;
let admin: string;
let moderator: string;
let author: SignedIn;
let viewer: SignedIn;
/**
 * Kept as a function so that a test that moves the clock by 90 days can sign both operators in
 * again and replace their cookies.
 */
let signInBoth: () => Promise<void>;
beforeEach(async () => {
  service = await TestService.start();
  const root = await makeOperator(service, 'root', 'admin');
  const mia = await makeOperator(service, 'mia', 'moderator');
  signInBoth = async () => {
    admin = await opsSignIn(service, root);
    moderator = await opsSignIn(service, mia);
  };
  await signInBoth();
  author = await service.signIn();
  viewer = await service.signIn();
});
afterEach(() => service.close());

/**
 * A reason is filled in by default; a body that carries its own, even a blank one, overrides it.
 */
const act = (cookie: string, body: Record<string, unknown>) =>
  opsRequest(service, 'POST', '/actions', { cookie, body: { reason: '违反社区规定', ...body } });

async function report(postId: number, reportedUserId: number, content = '严重_广告') {
  const reply = await service.get(
    '/posts/reportContent',
    { id: postId, reportUserId: reportedUserId, userId: viewer.userId, content },
    viewer.skey,
  );
  expect(reply.body.status).toBe(1);
}

/** Where the viewer can meet a post: each list with its total, and the post's own page. */
async function sightings(postId: number) {
  // Shared by all the lists. For myList the user id is swapped for the author's while the key
  // stays the viewer's, so it shows the author's posts through someone else's eyes.
  const page = { userId: viewer.userId, pageIndex: 1, pageSize: 20 };
  const lists = {
    home: await service.get('/posts/list', page, viewer.skey),
    discover: await service.get('/posts/find', page, viewer.skey),
    myList: await service.get('/posts/myList', { ...page, userId: author.userId }, viewer.skey),
    search: await service.get('/posts/search', { ...page, keyword: '违规内容' }, viewer.skey),
  };
  // The lists answer in two shapes, either a bare array of posts or an object with a posts field,
  // and both are brought down to ids.
  const ids = (data: unknown) =>
    ((Array.isArray(data) ? data : (data as { posts: unknown[] }).posts) as { id: number }[]).map(
      (post) => post.id,
    );
  const detail = await service.get(
    '/posts/postsDetail',
    { userId: viewer.userId, id: postId },
    viewer.skey,
  );
  const counts = await service.get('/user/userCount', { id: author.userId }, viewer.skey);
  // The result has the same shape as what seen builds, so one toEqual compares each place at once.
  // A page that is not shown is given by its message, so a wrong refusal fails too.
  return {
    ...Object.fromEntries(
      Object.entries(lists).map(([name, reply]) => [
        name,
        { ids: ids(reply.body.data), total: reply.body.total },
      ]),
    ),
    detail: detail.body.status === 1 ? 'shown' : detail.body.message,
    postsCount: (counts.body.data as { postsCount: number }).postsCount,
  };
}

/** Seen as `postId` alone in every list, or in none; a suspension leaves the profile's count. */
function seen(postId: number | null, count: number, postsCount = count) {
  const ids = postId === null ? [] : [postId];
  // The total is checked beside the ids, so a hidden post that is still counted makes the
  // comparison fail.
  const list = { ids, total: count };
  return {
    home: list,
    discover: list,
    myList: list,
    search: list,
    detail: postId === null ? '帖子不存在' : 'shown',
    postsCount,
  };
}

/**
 * Read with the admin's cookie of the moment; the entries come newest first.
 */
const audit = async () =>
  (await opsRequest(service, 'GET', '/audit', { cookie: admin })).body.entries as Record<
    string,
    unknown
  >[];

describe('removing and restoring a post', () => {
  let postId: number;
  // The post gets one like, one comment and one open report, so the tests can tell whether removal
  // and restoring keep them.
  beforeEach(async () => {
    postId = await service.publish(author, '这是一条违规内容');
    await service.get('/posts/setLike', { id: postId, userId: viewer.userId }, viewer.skey);
    await service.post(
      '/posts/sendComments',
      {
        postsId: postId,
        userId: viewer.userId,
        skey: viewer.skey,
        parentUserId: 0,
        content: '评论',
      },
      viewer.skey,
    );
    await report(postId, author.userId);
  });

  it('hides a removed post everywhere and brings it back whole on restore', async () => {
    expect(await sightings(postId)).toEqual(seen(postId, 1));

    const removed = await act(moderator, { kind: 'post', id: postId, action: 'removePost' });
    expect(removed.statusCode).toBe(200);
    // The reply already shows the target after the action: removing the post has also settled its
    // open report.
    expect(removed.body.target).toMatchObject({
      post: { removed: true, deleted: false },
      reports: [{ state: 'actioned' }],
      actions: [
        {
          operator: 'mia',
          action: 'removePost',
          reason: '违反社区规定',
          kind: 'post',
          targetId: postId,
        },
      ],
    });
    expect(await sightings(postId)).toEqual(seen(null, 0));

    // A moderator may remove a post, but putting it back is for admins.
    expect(
      (await act(moderator, { kind: 'post', id: postId, action: 'restorePost' })).statusCode,
    ).toBe(403);
    const restored = await act(admin, { kind: 'post', id: postId, action: 'restorePost' });
    // Restoring does not reopen the report; it stays actioned.
    expect(restored.body.target).toMatchObject({
      post: { removed: false },
      reports: [{ state: 'actioned' }],
    });
    expect(await sightings(postId)).toEqual(seen(postId, 1));
    const detail = await service.get(
      '/posts/postsDetail',
      { userId: viewer.userId, id: postId },
      viewer.skey,
    );
    expect(detail.body.data).toMatchObject({ likeCount: 1, commentsCount: 1, isLike: true });
    // Two entries only: the moderator's refused restore left no trace in the trail.
    expect((await audit()).map((entry) => [entry.operator, entry.action])).toEqual([
      ['root', 'restorePost'],
      ['mia', 'removePost'],
    ]);
  });

  it('lets the author delete a removed post, which then stays deleted', async () => {
    await act(moderator, { kind: 'post', id: postId, action: 'removePost' });
    const deleted = await service.get(
      '/posts/deletePosts',
      { id: postId, userId: author.userId },
      author.skey,
    );
    expect(deleted.body.status).toBe(1);
    // Once the author has deleted the post it no longer counts as removed by an operator, so a
    // restore meets a conflict and cannot undo the author's choice.
    const restore = await act(admin, { kind: 'post', id: postId, action: 'restorePost' });
    expect(restore).toMatchObject({ statusCode: 409, body: { message: '该帖子未被下架' } });
    expect(await sightings(postId)).toEqual(seen(null, 0));
    // The live-post count behind the feed's total went down once only.
    const other = await service.publish(author, '另一条违规内容');
    // Removal took the count from 1 to 0. Had the deletion lowered it again to -1, this new post
    // would bring the total to 0 instead of the expected 1.
    expect(await sightings(other)).toEqual(seen(other, 1));
  });

  it('refuses to remove a post that is not live', async () => {
    await service.get('/posts/deletePosts', { id: postId, userId: author.userId }, author.skey);
    const reply = await act(moderator, { kind: 'post', id: postId, action: 'removePost' });
    expect(reply.statusCode).toBe(409);
    // An action refused with a conflict is not recorded.
    expect(await audit()).toEqual([]);
  });
});

describe('suspending a user', () => {
  let postId: number;
  beforeEach(async () => {
    postId = await service.publish(author, '这是一条违规内容');
  });

  const suspend = (cookie: string, until: number) =>
    act(cookie, { kind: 'user', id: author.userId, action: 'suspendUser', until });

  it('ends their sessions, refuses codes and sign-in, and hides their posts until it ends by itself', async () => {
    // A report with post id 0 is against the account itself, so it is the suspension that settles
    // it.
    await report(0, author.userId, '非常严重_诈骗');
    // The end is an absolute time in milliseconds on the service's clock, not a duration.
    const until = service.clock.now() + 24 * HOUR;
    const reply = await suspend(moderator, until);
    expect(reply.body.target).toMatchObject({
      user: { suspendedUntil: until },
      reports: [{ state: 'actioned' }],
      actions: [{ action: 'suspendUser', until, operator: 'mia' }],
    });

    const stale = await service.get(
      '/posts/list',
      { userId: author.userId, pageIndex: 1, pageSize: 20 },
      author.skey,
    );
    // The old key gets the expired-session message rather than the suspension one, which shows
    // that the session itself was ended.
    expect(stale.body).toMatchObject({ status: 0, message: '登录已过期，请重新登录' });
    for (const [operation, query] of [
      ['/user/sendCode', { mobile: author.mobile }],
      ['/user/login', { mobile: author.mobile, code: '0000' }],
    ] as const) {
      expect((await service.get(operation, query)).body).toMatchObject({
        status: 0,
        message: '账号已被封禁',
      });
    }
    // The posts vanish from the lists and the page, but the profile still counts 1.
    expect(await sightings(postId)).toEqual(seen(null, 0, 1));

    // The clock now stands exactly at the end time, and the suspension is already over: that
    // moment is no longer part of it. Nobody lifts it, and the author can sign in again.
    service.clock.advance(24 * HOUR);
    expect(await sightings(postId)).toEqual(seen(postId, 1));
    await expect(service.signIn(author.mobile)).resolves.toMatchObject({ userId: author.userId });
  });

  it('refuses any signed operation of a session that outlived the suspension', async () => {
    // The action comes first because it ends the sessions that exist; the one opened below is
    // therefore the only one left to test.
    await suspend(moderator, service.clock.now() + HOUR);
    // A session opened while the row said otherwise, as a racing login could leave one.
    await service.ctx.db
      .updateTable('users')
      .set({ suspended_until: null })
      .where('id', '=', author.userId)
      .execute();
    const survivor = await service.signIn(author.mobile);
    // Written straight to the row, since suspending through the action would end the new session
    // as well.
    await service.ctx.db
      .updateTable('users')
      .set({ suspended_until: service.clock.now() + HOUR })
      .where('id', '=', author.userId)
      .execute();
    const reply = await service.get(
      '/posts/list',
      { userId: survivor.userId, pageIndex: 1, pageSize: 20 },
      survivor.skey,
    );
    // Here the key is still valid, so the refusal names the suspension. This shows that signed
    // operations check the account too and do not rely on sessions having been ended.
    expect(reply.body).toMatchObject({ status: 0, message: '账号已被封禁' });
  });

  it('leaves a suspension until lifted, and lifting, to admins', async () => {
    expect(await suspend(moderator, FOREVER)).toMatchObject({
      statusCode: 403,
      body: { message: '没有权限' },
    });
    expect((await suspend(admin, FOREVER)).body.target).toMatchObject({
      user: { suspendedUntil: FOREVER },
    });
    // Well past any ordinary term, the posts are still hidden, so this suspension does not run out
    // by itself in that time.
    service.clock.advance(90 * 24 * HOUR);
    expect(await sightings(postId)).toEqual(seen(null, 0, 1));
    // The operators' cookies are renewed after the jump in time, so the 403 below is about the
    // moderator's role and not an old session.
    await signInBoth();

    const lift = { kind: 'user', id: author.userId, action: 'liftSuspension' };
    expect((await act(moderator, lift)).statusCode).toBe(403);
    expect((await act(admin, lift)).body.target).toMatchObject({ user: { suspendedUntil: null } });
    expect(await sightings(postId)).toEqual(seen(postId, 1));
    // With no suspension left to lift, a second try is a conflict rather than a quiet success.
    expect((await act(admin, lift)).statusCode).toBe(409);
  });

  // The end has to lie after the present; the offset 0 pins the boundary, as a suspension ending
  // now would be over at once.
  it.each([
    ['a time passed', -1],
    ['now', 0],
  ])('refuses a suspension until %s', async (_case, offset) => {
    const reply = await suspend(moderator, service.clock.now() + offset);
    expect(reply.statusCode).toBe(400);
  });
});

describe('dismissing, noting and reopening', () => {
  it('dismiss resolves the open reports, a note leaves them open, and a new report reopens', async () => {
    const postId = await service.publish(author, '这是一条违规内容');
    await report(postId, author.userId);
    const target = { kind: 'post', id: postId };
    const noted = await act(moderator, { ...target, action: 'note', reason: '已联系作者' });
    // A note is recorded but settles nothing, so the report stays open for the dismissal that
    // follows.
    expect(noted.body.target).toMatchObject({ reports: [{ state: 'open' }] });
    const dismissed = await act(moderator, { ...target, action: 'dismiss' });
    expect(dismissed.body.target).toMatchObject({ reports: [{ state: 'dismissed' }] });
    const queue = async (state: string) =>
      (
        (await opsRequest(service, 'GET', `/queue?state=${state}`, { cookie: moderator })).body
          .targets as {
          id: number;
        }[]
      ).map((row) => row.id);
    // The two queues are read together, so the post must be in exactly one of them and appear
    // there once.
    expect([await queue('open'), await queue('handled')]).toEqual([[], [postId]]);

    // The earlier report stays dismissed, yet one new open report is enough to move the whole post
    // from handled back to open.
    await report(postId, author.userId, '不严重_刷屏');
    expect([await queue('open'), await queue('handled')]).toEqual([[postId], []]);
    // Only operator actions are in the trail; the viewer's reports add nothing to it.
    expect((await audit()).map((entry) => entry.action)).toEqual(['dismiss', 'note']);
  });
});

describe('refused actions', () => {
  // The blank reason holds a zero-width space between two plain ones. JavaScript's trim does not
  // strip that character, so trimming alone would let the reason through.
  it.each([
    [
      'a blank reason',
      { kind: 'post', action: 'dismiss', reason: ' \u200b ' },
      400,
      '请填写处理理由',
    ],
    ['removing a user', { kind: 'user', action: 'removePost' }, 400, '该操作不适用于此对象'],
    [
      'suspending a post',
      { kind: 'post', action: 'suspendUser', until: FOREVER },
      400,
      '该操作不适用于此对象',
    ],
    ['an unknown action', { kind: 'post', action: 'ban' }, 400, '请求格式不正确'],
    ['an unknown target', { kind: 'post', id: 999, action: 'dismiss' }, 404, '找不到该对象'],
  ])('refuses %s', async (_case, body, statusCode, message) => {
    const postId = await service.publish(author, '帖子');
    // The new post's id is the default, and only the case with the id 999 replaces it. The others
    // thus name an id that exists, which keeps their refusals apart from the 404.
    const reply = await act(admin, { id: postId, ...body });
    expect(reply).toMatchObject({ statusCode, body: { message } });
    expect(await audit()).toEqual([]);
  });
});

it('keeps the audit trail append-only', async () => {
  const postId = await service.publish(author, '帖子');
  // Leaves one row in the trail, so that the update and the delete below have something to change.
  await act(moderator, { kind: 'post', id: postId, action: 'note' });
  // Raw SQL goes round the ops routes, so the rule has to hold at the database and not merely in
  // the code that writes entries.
  await expect(sql`update ops_audit set reason = 'x'`.execute(service.ctx.db)).rejects.toThrow(
    /append-only/,
  );
  await expect(sql`delete from ops_audit`.execute(service.ctx.db)).rejects.toThrow(/append-only/);
});
