/*
 * Covers an account's life through the HTTP endpoints: reading a profile, changing it, getting an
 * upload token and deleting the account. Each test starts a service of its own with two signed-in
 * users, alice who mostly acts and bob who is the other party, so nothing carries over between
 * tests. The deletion tests first build ties between the two in both directions, then check the
 * tables, bob's view and the stored pictures.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { tableCounts } from './catalogue.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;

beforeEach(async () => {
  service = await TestService.start();
  [alice, bob] = [await service.signIn('13812345678'), await service.signIn('13987654321')];
});
afterEach(() => service.close());

/**
 * Sends a complete, valid form as alice, and `fields` overrides single entries, so a test names
 * only what it is about. The key `bacjgroundImage` is spelled as the endpoint expects it.
 */
const update = (fields: Record<string, string>) =>
  service.post(
    '/user/update',
    {
      id: alice.userId,
      skey: alice.skey,
      name: '爱丽丝',
      avatar: '',
      description: '',
      bacjgroundImage: '',
      ...fields,
    },
    alice.skey,
  );

describe('getUserDetail', () => {
  // Bob's number keeps its first three and last four digits, and his name, which he has not set,
  // is built from the same last four. `toEqual` also makes sure that no further field is sent.
  it('masks the number of anyone but the caller', async () => {
    const detail = (id: number) => service.get('/user/userDetail', { id }, alice.skey);
    expect((await detail(bob.userId)).body.data).toEqual({
      id: bob.userId,
      name: '用户4321',
      avatar: '',
      mobile: '139****4321',
      description: '',
    });
    expect((await detail(alice.userId)).body.data).toMatchObject({ mobile: '13812345678' });
    // No account has this id, and the refusal is a body with status 0.
    expect((await detail(777)).body).toEqual({ status: 0, message: '用户不存在' });
  });
});

describe('updateUserInfo', () => {
  it('changes name, avatar and description', async () => {
    const avatar = await service.storedPicture();
    // The name is sent with two spaces on either side and must be stored without them.
    expect((await update({ name: '  爱丽丝  ', avatar, description: '你好' })).body.status).toBe(1);
    const info = await service.get('/user/myInfo', { mobile: alice.mobile, skey: alice.skey });
    expect(info.body.data).toMatchObject({ name: '爱丽丝', avatar, description: '你好' });
  });

  // Each row breaks one rule of an otherwise good form. Three spaces trim down to length 0, the
  // long name has 11 characters against a limit of 10, and the description has 101 against 100.
  it.each([
    [{ name: '   ' }, '昵称长度为1-10个字'],
    [{ name: '十一个字十一个字十一个' }, '昵称长度为1-10个字'],
    [{ description: '长'.repeat(101) }, '简介不能超过100字'],
    [{ avatar: 'https://example.com/a.png' }, '头像地址不正确'],
    [{ bacjgroundImage: 'javascript:alert(1)' }, '背景图片地址不正确'],
  ])('refuses %j', async (fields, message) => {
    expect((await update(fields)).body).toEqual({ status: 0, message });
  });

  // None of these shows anything on screen, yet `trim` alone would leave most of them: it strips
  // U+FEFF and U+3000 but not U+200B or U+202E. A check on the trimmed length would thus let an
  // invisible name through.
  it.each([
    ['zero-width characters', '\u200B\u200C\u200D\u2060'],
    ['direction controls', '\u202E\u2066\u200F\u061C'],
    ['a byte order mark among spaces', ' \uFEFF\u3000\u180E '],
  ])('refuses a name of %s only', async (_kind, name) => {
    expect((await update({ name })).body).toEqual({ status: 0, message: '昵称长度为1-10个字' });
  });

  it('keeps a name of characters beyond the basic plane as it was sent', async () => {
    // Ten characters but 20 UTF-16 units, so `length` would report 20 and refuse a name that is
    // within the limit of 10.
    const name = '😀'.repeat(10);
    expect((await update({ name })).body.status).toBe(1);
    const info = await service.get('/user/myInfo', { mobile: alice.mobile, skey: alice.skey });
    expect(info.body.data).toMatchObject({ name });
  });

  // The session is valid but belongs to alice while the id is bob's; the answer is the same as for
  // an expired login.
  it('refuses to change someone else', async () => {
    const reply = await service.post(
      '/user/update',
      {
        id: bob.userId,
        skey: alice.skey,
        name: 'x',
        avatar: '',
        description: '',
        bacjgroundImage: '',
      },
      alice.skey,
    );
    expect(reply.body).toEqual({ status: 0, message: '登录已过期，请重新登录' });
  });
});

describe('getUploadToken', () => {
  it('issues a token in the store format, for the bucket, one hour, 20 MB, pictures only', async () => {
    const reply = await service.get('/user/uploadToken', {}, alice.skey);
    const { token } = reply.body.data as { token: string };
    // The token has three parts joined by colons; the last is the policy as base64url-encoded
    // JSON, which can be read without the secret key.
    const [accessKey, signature, encodedPolicy] = token.split(':');
    expect(accessKey).toBe(service.ctx.settings.uploadAccessKey);
    expect(signature).toMatch(/^[A-Za-z0-9_-]+=*$/);
    const policy = JSON.parse(Buffer.from(encodedPolicy ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(policy).toMatchObject({
      scope: 'tolven-media',
      fsizeLimit: 20 * 1024 * 1024,
      mimeLimit: 'image/*',
    });
    // The deadline is in seconds, hence the division by 1000. A precision of -1 allows a
    // difference of under 5 seconds from the full hour.
    expect(Number(policy.deadline) - Date.now() / 1000).toBeCloseTo(3600, -1);
  });
});

describe('logOutUser', () => {
  it('removes the account and everything it owns, and the number can sign up afresh', async () => {
    const picture = await service.storedPicture();
    const publish = (who: SignedIn) =>
      service.post(
        '/posts/create',
        {
          content: 'x',
          userId: who.userId,
          skey: who.skey,
          mediaList: [{ src: picture, type: 1 }],
          cover: '',
          layout: '',
        },
        who.skey,
      );
    const alicePost = ((await publish(alice)).body.data as { id: number }).id;
    const bobPost = ((await publish(bob)).body.data as { id: number }).id;
    // Counted after both posts exist but before any like, comment, follow, block or second
    // session. All of those involve alice, so deleting her account must bring the tables back to
    // this state, less what she already had.
    const before = await tableCounts(service);
    await service.get('/posts/setLike', { id: bobPost, userId: alice.userId }, alice.skey);
    await service.get('/posts/setLike', { id: alicePost, userId: bob.userId }, bob.skey);
    // Each comments on the other's post, so there are comments by alice and comments on her post
    // to remove.
    for (const [by, postsId] of [
      [alice, bobPost],
      [bob, alicePost],
    ] as const) {
      await service.post(
        '/posts/sendComments',
        { postsId, userId: by.userId, skey: by.skey, parentUserId: 0, content: '评论' },
        by.skey,
      );
    }
    await service.get(
      '/posts/setFollow',
      { userId: bob.userId, followUserId: alice.userId },
      alice.skey,
    );
    await service.get(
      '/posts/setFollow',
      { userId: alice.userId, followUserId: bob.userId },
      bob.skey,
    );
    await service.get(
      '/user/addBlock',
      { blockUserId: bob.userId, userId: alice.userId },
      alice.skey,
    );
    // A second session for the same account. It is opened after the count, so it has to disappear
    // in addition to the one subtracted below.
    const second = await service.signIn(alice.mobile);

    const reply = await service.get(
      '/user/logoutUser',
      { userId: alice.userId, skey: alice.skey },
      alice.skey,
    );
    expect(reply.body.status).toBe(1);

    // Spreading `before` keeps every other table in the comparison, so rows left behind in any
    // counted table fail the test. Only alice's user, first session and post are taken off, the
    // post in both of its counts.
    expect(await tableCounts(service)).toEqual({
      ...before,
      users: before.users - 1,
      sessions: before.sessions - 1,
      posts: before.posts - 1,
      livePosts: before.livePosts - 1,
    });
    // Bob's post stays, but alice's like and comment have to be gone from the counters as well as
    // from the list.
    const bobsPost = await service.get(
      '/posts/postsDetail',
      { userId: bob.userId, id: bobPost },
      bob.skey,
    );
    expect(bobsPost.body.data).toMatchObject({
      likeCount: 0,
      commentsCount: 0,
      commentsRecord: [],
    });
    expect((await service.get('/user/userCount', { id: bob.userId }, bob.skey)).body.data).toEqual({
      postsCount: 1,
      myFollow: 0,
      follows: 0,
    });
    // Both sessions must stop working, not just the one that asked for the deletion.
    for (const session of [alice, second]) {
      const info = await service.get('/user/myInfo', { mobile: alice.mobile, skey: session.skey });
      expect(info.body.status).toBe(0);
    }

    // The freed number gets a new id and starts from zero, so nothing of the old account is picked
    // up again.
    const again = await service.signIn(alice.mobile);
    expect(again.userId).not.toBe(alice.userId);
    const fresh = await service.get('/user/userCount', { id: again.userId }, again.skey);
    expect(fresh.body.data).toEqual({ postsCount: 0, myFollow: 0, follows: 0 });
  });

  it('removes the pictures only it used from the store and the CDN, and keeps shared ones', async () => {
    // Four separate pictures, one for each way of being used: as avatar, as background, in a post
    // of alice's alone, and in posts of both users.
    const [avatar, background, own, shared] = [
      await service.storedPicture(11),
      await service.storedPicture(12),
      await service.storedPicture(13),
      await service.storedPicture(14),
    ];
    expect((await update({ avatar, bacjgroundImage: background })).body.status).toBe(1);
    const publish = (by: SignedIn, pictures: string[]) =>
      service.post(
        '/posts/create',
        {
          content: '',
          userId: by.userId,
          skey: by.skey,
          mediaList: pictures.map((src) => ({ src, type: 1 })),
          cover: '',
          layout: 'layout_nine_grid',
        },
        by.skey,
      );
    expect((await publish(alice, [own, shared])).body.status).toBe(1);
    expect((await publish(bob, [shared])).body.status).toBe(1);
    // Only path and query are passed on, because `inject` calls the app directly and the host in
    // the stored URL plays no part.
    const served = async (url: string) =>
      (
        await service.app.inject({
          method: 'GET',
          url: new URL(url).pathname + new URL(url).search,
        })
      ).statusCode;
    const fitted = (url: string) => `${url}?imageView2/2/w/256/format/webp`;
    // Makes a variant before the deletion, so that there is a file to be removed; otherwise the
    // check of the folder at the end would prove nothing.
    expect(await served(fitted(own))).toBe(200);

    await service.get('/user/logoutUser', { userId: alice.userId, skey: alice.skey }, alice.skey);

    // Bob's post still uses the shared picture, so it stays. Its variant is first asked for here,
    // which shows that the original can still be rendered.
    expect(
      await Promise.all([avatar, background, own, fitted(own), shared, fitted(shared)].map(served)),
    ).toEqual([404, 404, 404, 404, 200, 200]);
    const variants = fs.readdirSync(path.join(service.ctx.settings.dataDir, 'variants'), {
      recursive: true,
      encoding: 'utf8',
    });
    // A stored name is 28 characters long and ends the URL, and variant files start with it, so
    // this finds a leftover of any width.
    expect(variants.filter((name) => name.includes(own.slice(-28)))).toEqual([]);
  });
});
