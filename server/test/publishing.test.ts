/*
 * Drives post creation, the picture check and profile updates through a started service and checks
 * the replies. `beforeAll` signs in one user and stores two objects, a picture and one that is no
 * picture, and the cases share their URLs. Posts made by one case stay for the next, so a case
 * looks at its own reply or reads back the id it was given. The moderation test starts a second
 * service, because it replaces the moderation hook on the context and must not change the answers
 * the other cases get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { qetag } from '../src/storage/qetag.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

/**
 * `beforeAll` fills these after the `it.each` tables are built. Table cells that use them are
 * therefore functions, called inside the test; a plain value there would be built from undefined.
 */
let service: TestService;
let me: SignedIn;
let picture: string;
let video: string;

beforeAll(async () => {
  service = await TestService.start();
  me = await service.signIn();
  picture = await service.storedPicture(1);
  // A stored object that is not a picture stands in for an uploaded video.
  video = `${service.ctx.settings.publicUrl}/media/${await service.ctx.storage.put(Buffer.from('not a picture'))}`;
});
afterAll(() => service.close());

interface Draft {
  content?: string;
  mediaList?: { src: string; type: number }[];
  cover?: string;
  layout?: string;
}

/**
 * The draft is spread over the defaults, so a case names just the fields it is about. `userId` and
 * `skey` come after the spread and always belong to the signed-in user.
 */
const create = (draft: Draft) =>
  service.post(
    '/posts/create',
    {
      content: '',
      mediaList: [],
      cover: '',
      layout: 'layout_nine_grid',
      ...draft,
      userId: me.userId,
      skey: me.skey,
    },
    me.skey,
  );

/**
 * All `n` entries point at the same stored picture. Repeats are allowed, so the limit on pictures
 * counts entries, not distinct files.
 */
const pictures = (n: number) => Array.from({ length: n }, () => ({ src: picture, type: 1 }));

describe('createMyPosts', () => {
  // The limits are tried one step past their edge: 201 characters against 200, ten pictures
  // against nine. Replacing the last four characters of a stored URL with `AAAA` keeps the address
  // well formed but leaves it naming nothing stored, so it must be refused by looking the object
  // up, not by its prefix.
  it.each<[string, () => Draft, string]>([
    ['nothing at all', () => ({ content: '   ' }), '请填写内容'],
    ['201 characters', () => ({ content: '字'.repeat(201) }), '内容不能超过200字'],
    ['an unknown layout', () => ({ content: '好', layout: 'layout_grid' }), '布局类型不正确'],
    ['ten pictures', () => ({ mediaList: pictures(10) }), '最多只能发布9张图片'],
    [
      'a foreign picture URL',
      () => ({ mediaList: [{ src: 'https://example.com/a.jpg', type: 1 }] }),
      '图片地址不正确',
    ],
    [
      'a CDN URL of nothing stored',
      () => ({ mediaList: [{ src: `${picture.slice(0, -4)}AAAA`, type: 1 }] }),
      '图片地址不正确',
    ],
    [
      'a video among pictures',
      () => ({
        layout: 'layout_large_video',
        mediaList: [...pictures(1), { src: video, type: 2 }],
      }),
      '视频帖子只能包含一个视频',
    ],
    [
      'a video post without video',
      () => ({ layout: 'layout_large_video', mediaList: pictures(1) }),
      '视频帖子只能包含一个视频',
    ],
    [
      'a video in a picture layout',
      () => ({ layout: 'layout_large_image', mediaList: [{ src: video, type: 2 }] }),
      '视频帖子只能包含一个视频',
    ],
    [
      'a foreign cover',
      () => ({
        layout: 'layout_large_video',
        mediaList: [{ src: video, type: 2 }],
        cover: 'https://example.com/c.jpg',
      }),
      '封面地址不正确',
    ],
  ])('refuses %s', async (_case, draft, message) => {
    // The whole body is compared, so a refusal that also carried data or a total would fail here.
    expect((await create(draft())).body).toEqual({ status: 0, message });
  });

  // The accepted side of the same limits: exactly 200 characters and exactly nine pictures. The
  // third value is the layout read back, listed apart from the draft because '' comes back as
  // `layout_large_image` while the others come back as sent.
  it.each<[string, () => Draft, string]>([
    ['text only, trimmed', () => ({ content: '  你好  ' }), 'layout_nine_grid'],
    ['200 characters', () => ({ content: '字'.repeat(200) }), 'layout_nine_grid'],
    ['nine pictures', () => ({ mediaList: pictures(9) }), 'layout_nine_grid'],
    ['"" as large image', () => ({ mediaList: pictures(2), layout: '' }), 'layout_large_image'],
    [
      'one video with a cover',
      () => ({
        layout: 'layout_large_video',
        mediaList: [{ src: video, type: 2 }],
        cover: picture,
      }),
      'layout_large_video',
    ],
  ])('publishes %s', async (_case, draft, layout) => {
    const reply = await create(draft());
    expect(reply.body.status).toBe(1);
    const { id } = reply.body.data as { id: number };
    // The post is read back by its id, so the case proves what was kept and not just that creation
    // answered 1.
    const detail = await service.get('/posts/postsDetail', { userId: me.userId, id }, me.skey);
    // Calling `draft()` again gives an equal draft, since the URLs no longer change. Fields it
    // leaves out are expected at the defaults of `create`, and the text without its outer spaces:
    // '  你好  ' comes back as '你好'.
    const expected = draft();
    expect(detail.body.data).toMatchObject({
      content: (expected.content ?? '').trim(),
      layout,
      mediaList: expected.mediaList ?? [],
      cover: expected.cover ?? '',
    });
  });

  it('refuses a number where the body must carry one as a JSON number', async () => {
    // This goes past `create`, which would put the numeric `userId` back over the string.
    const reply = await service.post(
      '/posts/create',
      {
        content: '好',
        userId: String(me.userId),
        skey: me.skey,
        mediaList: [],
        cover: '',
        layout: '',
      },
      me.skey,
    );
    expect(reply.body).toEqual({ status: 0, message: '参数不正确：userId' });
  });
});

describe('checkImage', () => {
  // The last four rows must get the same status and message, so a caller cannot tell a missing
  // object from a stored one that is no picture.
  it.each([
    ['a stored picture', () => picture, 1],
    ['a stored object that is no picture', () => video, 0],
    ['a URL elsewhere', () => 'https://example.com/a.png', 0],
    ['a CDN URL of nothing', () => `${picture.slice(0, -4)}AAAA`, 0],
    ['a path trick', () => `${service.ctx.settings.publicUrl}/media/../../etc/passwd`, 0],
  ])('%s → status %i', async (_case, src, status) => {
    const reply = await service.get('/posts/checkImage', { src: src() }, me.skey);
    expect(reply.body.status).toBe(status);
    if (status === 0) expect(reply.body.message).toBe('图片不合规');
  });

  it('keeps every picture the moderation hook refused out of posts and profiles', async () => {
    const strict = await TestService.start();
    try {
      const user = await strict.signIn();
      const accepted = await strict.storedPicture(1);
      // `checked` goes through `checkImage` before it is used; `unchecked` never does, so its
      // first verdict has to come from the post or profile operation itself.
      const checked = await strict.storedPicture(2);
      const unchecked = await strict.storedPicture(3);
      // A stored URL ends in the 28-character hash that `qetag` computes from the bytes. That lets
      // the hook, which sees bytes and no URL, recognise the two pictures.
      const refused = new Set([checked, unchecked].map((url) => url.slice(-28)));
      // An array and not a set, because the last assertion needs to see repeated questions.
      const asked: string[] = [];
      strict.ctx.moderation = {
        accepts: ({ bytes }) => {
          asked.push(qetag(bytes));
          return Promise.resolve(!refused.has(qetag(bytes)));
        },
      };
      const check = (src: string) => strict.get('/posts/checkImage', { src }, user.skey);
      const post = (draft: { media?: string; cover?: string }) =>
        strict.post(
          '/posts/create',
          {
            content: '看图',
            userId: user.userId,
            skey: user.skey,
            mediaList: draft.media ? [{ src: draft.media, type: 1 }] : [],
            cover: draft.cover ?? '',
            layout: 'layout_nine_grid',
          },
          user.skey,
        );
      // A picture that is not passed is sent as '', so each call below puts just the picture under
      // test before the hook.
      const profile = (pictures: { avatar?: string; background?: string }) =>
        strict.post(
          '/user/update',
          {
            id: user.userId,
            skey: user.skey,
            name: '看图的人',
            description: '',
            avatar: pictures.avatar ?? '',
            bacjgroundImage: pictures.background ?? '',
          },
          user.skey,
        );
      const rejected = { status: 0, message: '图片不合规' };

      expect((await check(checked)).body).toEqual(rejected);
      // Media, cover, avatar and background are tried in separate requests; in a shared one, the
      // first refusal would hide whether the other fields are checked.
      for (const picture of [checked, unchecked]) {
        expect((await post({ media: picture })).body).toEqual(rejected);
        expect((await post({ cover: picture })).body).toEqual(rejected);
        expect((await profile({ avatar: picture })).body).toEqual(rejected);
        expect((await profile({ background: picture })).body).toEqual(rejected);
      }
      // The same requests pass with the accepted picture, which shows that the refusals above came
      // from the hook and not from the shape of the request.
      expect((await check(accepted)).body.status).toBe(1);
      expect((await post({ media: accepted })).body.status).toBe(1);
      expect((await profile({ avatar: accepted, background: accepted })).body.status).toBe(1);
      // Objects never change, so each picture was judged once.
      expect(asked.toSorted()).toEqual([...new Set(asked)].toSorted());
    } finally {
      // The second service has no `afterAll`, so it is closed here even when an assertion throws.
      await strict.close();
    }
  });
});
