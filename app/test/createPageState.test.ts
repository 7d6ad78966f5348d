import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';

import { acceptAll } from '../../server/src/moderation';
import { PostsApi } from '../src/api/posts';
import { LoginApi } from '../src/api/user';
import { Nav } from '../src/config/routes';
import { ImageBoxState, MAX_PICTURES } from '../src/pages/create/components/imageBoxState';
import { CreateDrafts } from '../src/pages/create/createDraft';
import { CreatePageState } from '../src/pages/create/createPageState';
import { Get } from '../src/platform/container';
import { TransportError } from '../src/platform/httpClient';
import type { CompressOptions } from '../src/platform/media/imageCompressor';
import {
  ImageCompressor,
  ImageDecodeError,
  ImageEncodeError,
} from '../src/platform/media/imageCompressor';
import { ImagePicker } from '../src/platform/media/imagePicker';
import { closePreferences } from '../src/platform/storage/preferences';
import type { TestApp } from './app';
import { resetApp, screenProps, startApp } from './app';
import { ScriptedService } from './scriptedService';

/**
 * Node has no image codecs: pictures reach the upload as they were picked, but one named broken
 * cannot be read and one named huge cannot be written again. The compressor itself is tried in Chromium.
 */
class PassingCompressor extends ImageCompressor {
  compress(file: Blob, _options: CompressOptions): Promise<Blob> {
    const name = file instanceof File ? file.name : '';
    if (name.startsWith('broken')) return Promise.reject(new ImageDecodeError('not a picture'));
    if (name.startsWith('huge')) return Promise.reject(new ImageEncodeError('out of memory'));
    return Promise.resolve(file);
  }
}

/** The file chooser, answered by the test: the browser's own cannot run here. */
class AnsweredPicker extends ImagePicker {
  next: File[] = [];
  asked: number[] = [];
  pick(options: { max: number }): Promise<File[]> {
    this.asked.push(options.max);
    return Promise.resolve(this.next);
  }
}

let app: TestApp;
const picker = Get.put(ImagePicker, new AnsweredPicker()) as AnsweredPicker;
Get.put(ImageCompressor, new PassingCompressor());
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  vi.restoreAllMocks();
  app.service.ctx.moderation = acceptAll;
  picker.asked = [];
  await resetApp(app);
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
  void Nav.clearAndPush('/homePage');
});

/** A small JPEG whose width tells it apart from the others. */
async function picture(width: number, name = `p${width}.jpg`): Promise<File> {
  const bytes = await sharp({
    create: { width, height: 8, channels: 3, background: { r: width % 256, g: 90, b: 30 } },
  })
    .jpeg()
    .toBuffer();
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

function pictures(count: number, first = 10): Promise<File[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => picture(first + index)));
}

/** The composer on top of the home feed, its picture box wired to it as the view wires it. */
function openComposer() {
  const closed = Nav.push('/CreatePage');
  const page = new CreatePageState(screenProps<'/CreatePage'>(Nav.current!));
  page.initState();
  // Its first frame: the draft comes back and the system back asks first.
  page.attach();
  const config = () => ({
    images: page.images,
    layout: page.layout,
    onChange: page.changeImages,
    onDelete: page.onDelImage,
  });
  const box = new ImageBoxState(config());
  page.subscribe(() => box.configure(config()));
  const pick = async (files: File[]) => {
    picker.next = files;
    await box.chooseImage();
  };
  return { page, box, pick, closed };
}

/** The width of each picture of the box, as the service stored it. */
async function widths(srcs: string[]): Promise<number[]> {
  return Promise.all(
    srcs.map(async (src) => {
      const served = await app.service.app.inject({ method: 'GET', url: new URL(src).pathname });
      return (await sharp(served.rawPayload).metadata()).width;
    }),
  );
}

it('publishes two pictures: a token, an upload and a check each, then the post in box order', async () => {
  const tokens = vi.spyOn(LoginApi, 'getUploadToken');
  const checks = vi.spyOn(PostsApi, 'checkImage');
  const create = vi.spyOn(PostsApi, 'createMyPosts');
  const { page, pick, closed } = openComposer();
  await pick(await pictures(2));

  expect(tokens).toHaveBeenCalledTimes(2);
  const srcs = page.images.map((image) => image.src);
  // All at once, so in any order.
  expect(checks.mock.calls.map(([params]) => params.src).sort()).toEqual([...srcs].sort());
  expect(await widths(srcs)).toEqual([10, 11]);
  expect(app.dialogs.loadings).toEqual([{ text: '安全检测中...', open: false }]);

  page.changeText('  清晨的湖 \n\n ');
  await page.onSubmit();
  const { userId, skey } = app.userStore.userInfo.value;
  expect(create.mock.calls).toEqual([
    [
      {
        content: '清晨的湖',
        userId,
        skey,
        mediaList: srcs.map((src) => ({ src, type: 1 })),
        cover: '',
        layout: 'layout_nine_grid',
      },
    ],
  ]);
  expect(app.dialogs.loadings.at(-1)).toEqual({ text: '发布中', open: false });
  expect(app.dialogs.toasts).toEqual(['发布成功']);
  expect(await closed).toBe(true);
  const feed = await PostsApi.homePostsList({ userId, pageIndex: 1, pageSize: 20 });
  expect(feed.data?.[0]).toMatchObject({
    content: '清晨的湖',
    mediaList: srcs.map((src) => ({ src })),
  });
});

it.each([
  { count: 1, chosen: 'layout_nine_grid', sent: 'layout_large_image' },
  { count: 2, chosen: 'layout_nine_grid', sent: 'layout_nine_grid' },
  { count: 1, chosen: 'layout_large_image', sent: 'layout_large_image' },
] as const)(
  '$count picture(s) under $chosen are sent as $sent, a blank text as ""',
  async ({ count, chosen, sent }) => {
    const create = vi.spyOn(PostsApi, 'createMyPosts');
    const { page, pick, closed } = openComposer();
    await pick(await pictures(count));
    page.changeLayout(chosen);
    page.changeText(' \n ');
    await page.onSubmit();
    expect(create.mock.calls[0]?.[0]).toMatchObject({ layout: sent, content: '' });
    expect(await closed).toBe(true);
  },
);

it('drops the picture the check rejects and keeps the others in order, without a word', async () => {
  // Pictures of their own: the service keeps its verdict on a picture it has seen.
  app.service.ctx.moderation = { accepts: ({ width }) => Promise.resolve(width !== 51) };
  const { page, pick } = openComposer();
  await pick(await pictures(3, 50));
  expect(await widths(page.images.map((image) => image.src))).toEqual([50, 52]);
  expect(app.dialogs.toasts).toEqual([]);
});

it('adds a pick after the pictures in the box, which keep their address and are not sent again', async () => {
  const tokens = vi.spyOn(LoginApi, 'getUploadToken');
  const { page, box, pick } = openComposer();
  await pick(await pictures(7));
  const first = [...page.images];
  await pick(await pictures(4, 30));

  expect(picker.asked).toEqual([MAX_PICTURES, 2]);
  expect(app.dialogs.toasts).toEqual(['最多9张，已添加前2张']);
  expect(page.images.slice(0, 7)).toEqual(first);
  expect(await widths(page.images.slice(7).map((image) => image.src))).toEqual([30, 31]);
  expect(tokens).toHaveBeenCalledTimes(9);
  expect(box.canAdd).toBe(false);

  // A full box opens no chooser.
  await box.chooseImage();
  expect(picker.asked).toHaveLength(2);
});

it.each([
  ['cannot be read', 'broken.heic', '1张图片无法识别，已略过'],
  ['cannot be written again', 'huge.jpg', '1张图片无法识别，已略过'],
])('leaves out a picture that %s, with a toast, and keeps the rest', async (_case, name, toast) => {
  const { page, pick } = openComposer();
  await pick([await picture(10), await picture(11, name), await picture(12)]);
  expect(await widths(page.images.map((image) => image.src))).toEqual([10, 12]);
  expect(app.dialogs.toasts).toEqual([toast]);
  expect(app.dialogs.openOverlays).toEqual([]);
});

it('counts every picture left out of a pick in one toast per kind of failure', async () => {
  const { page, pick } = openComposer();
  vi.spyOn(PostsApi, 'checkImage').mockRejectedValue(new TransportError('offline'));
  await pick([
    await picture(10, 'broken.heic'),
    await picture(11, 'huge.jpg'),
    ...(await pictures(2, 12)),
  ]);
  expect(page.images).toEqual([]);
  expect(app.dialogs.toasts).toEqual(['2张图片无法识别，已略过', '网络异常，请稍后重试']);
  expect(app.dialogs.openOverlays).toEqual([]);
});

it('drops a picture whose token was refused instead of keeping it without an address', async () => {
  const { page, pick } = openComposer();
  await pick(await pictures(1));
  await app.userStore.clearUserInfo();
  await pick(await pictures(2, 20));
  expect(page.images).toHaveLength(1);
  expect(page.images[0]?.src).not.toBe('');
  expect(app.dialogs.toasts).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录']);
  expect(app.dialogs.openOverlays).toEqual([]);
});

it('after a dropped upload the dialog is gone, the box is as it was, and a new pick works', async () => {
  const scripted = await ScriptedService.start();
  try {
    const { page, box, pick } = openComposer();
    await pick(await pictures(1));
    const before = [...page.images];
    page.changeText('留着');
    vi.stubEnv('VITE_TOLVEN_UPLOAD_URL', `${scripted.url}/upload`);
    scripted.script = { kind: 'drop' };
    await pick(await pictures(2, 20));
    expect(app.dialogs.toasts).toEqual(['网络异常，请稍后重试']);
    expect(app.dialogs.openOverlays).toEqual([]);
    expect(page.images).toEqual(before);
    expect(page.content).toBe('留着');
    expect(box.picking).toBe(false);

    vi.stubEnv('VITE_TOLVEN_UPLOAD_URL', `${app.url}/upload`);
    await pick(await pictures(2, 20));
    expect(page.images).toHaveLength(3);
  } finally {
    vi.stubEnv('VITE_TOLVEN_UPLOAD_URL', `${app.url}/upload`);
    await scripted.close();
  }
});

it('publishes once for two taps, and after a failed publish keeps everything for another try', async () => {
  const create = vi.spyOn(PostsApi, 'createMyPosts');
  const { page, pick, closed } = openComposer();
  await pick(await pictures(2));
  page.changeText('两次');

  create.mockRejectedValueOnce(new TransportError('POST /posts/create: no connection'));
  await page.onSubmit();
  expect(app.dialogs.toasts).toEqual(['网络异常，请稍后重试']);
  expect(app.dialogs.openOverlays).toEqual([]);
  expect(page.submitting).toBe(false);
  expect(page.images).toHaveLength(2);
  expect(page.content).toBe('两次');

  await Promise.all([page.onSubmit(), page.onSubmit()]);
  expect(create).toHaveBeenCalledTimes(2);
  expect(await closed).toBe(true);
  expect(app.dialogs.toasts.at(-1)).toBe('发布成功');
});

it('deletes a picture only after "删除"; "取消" leaves it', async () => {
  const { page, box, pick } = openComposer();
  await pick(await pictures(3));
  const [first, second, third] = page.images;
  box.delConfirm(second!);
  app.dialogs.dialog('确认删除').press('取消');
  expect(page.images).toEqual([first, second, third]);
  expect(app.dialogs.openOverlays).toEqual([]);

  box.delConfirm(second!);
  expect(app.dialogs.dialog('确认删除').options.content).toBe('您确定要删除这张图片吗？');
  app.dialogs.dialog('确认删除').press('删除');
  expect(page.images).toEqual([first, third]);
  expect(app.dialogs.openOverlays).toEqual([]);
});

it('keeps the text, the layout and the uploaded pictures through a restart until published', async () => {
  const create = vi.spyOn(PostsApi, 'createMyPosts');
  const first = openComposer();
  await first.pick(await pictures(2));
  first.page.changeText('写到一半');
  first.page.changeLayout('layout_large_image');
  const srcs = first.page.images.map((image) => image.src);

  // The page goes with its memory; the device keeps the draft.
  first.page.dispose();
  await closePreferences();
  void Nav.clearAndPush('/homePage');
  const { page, closed } = openComposer();
  await vi.waitFor(() => expect(page.images.map((image) => image.src)).toEqual(srcs));
  expect(page).toMatchObject({ content: '写到一半', layout: 'layout_large_image' });
  expect(page.images.map((image) => image.file)).toEqual([undefined, undefined]);

  await page.onSubmit();
  expect(create.mock.calls[0]?.[0]).toMatchObject({
    content: '写到一半',
    layout: 'layout_large_image',
    mediaList: srcs.map((src) => ({ src, type: 1 })),
  });
  expect(await closed).toBe(true);
  expect(await CreateDrafts.load(app.userStore.userInfo.value.userId)).toBeUndefined();
});

it.each([
  {
    how: 'the back button',
    leave: (page: CreatePageState) => page.backPage(),
    write: (composer: ReturnType<typeof openComposer>) => {
      composer.page.changeText('写了一半');
      return Promise.resolve();
    },
  },
  {
    how: 'the system back',
    leave: () => Nav.systemBack(),
    write: async (composer: ReturnType<typeof openComposer>) => composer.pick(await pictures(1)),
  },
])(
  '$how leaves an empty composer at once, and asks before something written is dropped',
  async ({ leave, write }) => {
    const empty = openComposer();
    empty.page.changeText(' \n ');
    leave(empty.page);
    expect(await empty.closed).toBeUndefined();
    expect(app.dialogs.dialogs).toEqual([]);

    // Over another screen, so that a second pop would show.
    void Nav.push('/SettingsPage');
    const composer = openComposer();
    await write(composer);
    leave(composer.page);
    app.dialogs.dialog('放弃编辑？').press('继续编辑');
    expect(app.dialogs.openOverlays).toEqual([]);
    expect(app.routes()).toEqual(['/homePage', '/SettingsPage', '/CreatePage']);

    leave(composer.page);
    const dialog = app.dialogs.dialog('放弃编辑？');
    dialog.press('放弃');
    dialog.press('放弃');
    expect(await composer.closed).toBeUndefined();
    expect(app.routes()).toEqual(['/homePage', '/SettingsPage']);
    expect(await CreateDrafts.load(app.userStore.userInfo.value.userId)).toBeUndefined();
  },
);
