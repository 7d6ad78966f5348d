/*
 * Checks what a reporter gets back from the list of their own reports. Each test starts a fresh
 * service with two signed-in users; one files reports against the other and reads them back, while
 * operators settle some in between. Time comes from the service's own clock, which the tests move
 * by hand, so the order and the creation times are exact.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';
import { makeOperator, opsRequest, opsSignIn } from './opsHarness.js';

let service: TestService;
let me: SignedIn;
let other: SignedIn;
beforeEach(async () => {
  service = await TestService.start();
  me = await service.signIn();
  other = await service.signIn();
});
afterEach(() => service.close());

async function report(postId: number, content: string) {
  // A second passes before each report, so no two share a creation time and newest first has a
  // single right order.
  service.clock.advance(1000);
  const reply = await service.get(
    '/posts/reportContent',
    { id: postId, reportUserId: other.userId, userId: me.userId, content },
    me.skey,
  );
  expect(reply.body.status).toBe(1);
}

const myReports = (pageIndex = 1, pageSize = 20) =>
  service.get(
    '/posts/myReports',
    { userId: me.userId, skey: me.skey, pageIndex, pageSize },
    me.skey,
  );

it('lists my reports newest first with what became of each, after the post and the account are gone', async () => {
  const cookie = await opsSignIn(service, await makeOperator(service, 'root'));
  const removedPost = await service.publish(other, '要被下架的帖子');
  const keptPost = await service.publish(other, '没有问题的帖子');
  await report(removedPost, '严重_广告');
  await report(keptPost, '不严重_刷屏');
  // Post id 0 reports the account with no post behind it, so its postText comes back empty. The
  // content splits at the underscore: 非常严重 is the severity and 诈骗 the reason.
  await report(0, '非常严重_诈骗');
  const act = (body: Record<string, unknown>) =>
    opsRequest(service, 'POST', '/actions', { cookie, body: { reason: '核实', ...body } });
  await act({ kind: 'post', id: removedPost, action: 'removePost' });
  await act({ kind: 'post', id: keptPost, action: 'dismiss' });
  // The account goes before the list is read, so the name and post texts expected below have to
  // outlive it.
  const gone = await service.get(
    '/user/logoutUser',
    { userId: other.userId, skey: other.skey },
    other.skey,
  );
  expect(gone.body.status).toBe(1);

  const reply = await myReports();
  expect(reply.body.total).toBe(3);
  const name = `用户${other.mobile.slice(-4)}`;
  expect(reply.body.data).toEqual([
    expect.objectContaining({
      postId: 0,
      reportedUserId: other.userId,
      reportedUserName: name,
      severity: '非常严重',
      reason: '诈骗',
      state: 'open',
      postText: '',
    }),
    expect.objectContaining({
      postId: keptPost,
      state: 'dismissed',
      postText: '没有问题的帖子',
      reason: '刷屏',
    }),
    expect.objectContaining({
      postId: removedPost,
      state: 'actioned',
      postText: '要被下架的帖子',
      severity: '严重',
    }),
  ]);
  // The clock has stood still since the last report, so the newest entry carries exactly the
  // present time.
  expect((reply.body.data as { createdAt: number }[])[0]?.createdAt).toBe(service.clock.now());
});

it('pages by at most 20 and shows no one else their reports', async () => {
  const post = await service.publish(other, '帖子');
  for (let i = 0; i < 22; i += 1) await report(post, `不严重_第${i}次`);
  // Asking for 50 still gives 20. Of reports 0 to 21, the first page takes 21 down to 2, which
  // leaves 1 and 0 for the second.
  const first = await myReports(1, 50);
  expect(first.body.data).toHaveLength(20);
  expect(first.body.total).toBe(22);
  expect(((await myReports(2, 20)).body.data as { reason: string }[]).map((r) => r.reason)).toEqual(
    ['第1次', '第0次'],
  );

  // The user id is the reporter's but the key belongs to the other user; the mismatch is answered
  // like an expired session.
  const theirs = await service.get(
    '/posts/myReports',
    { userId: me.userId, skey: other.skey, pageIndex: 1, pageSize: 20 },
    other.skey,
  );
  expect(theirs.body).toMatchObject({ status: 0, message: '登录已过期，请重新登录' });
});
