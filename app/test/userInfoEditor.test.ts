import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { LoginApi } from '../src/api/user';
import { UserInfoState } from '../src/pages/user/editUserInfo/userInfoState';
import {
  UNREADABLE_PICTURE_TOAST,
  UNWRITABLE_PICTURE_TOAST,
} from '../src/pages/user/editUserInfo/userInfoState';
import { Get } from '../src/platform/container';
import { TransportError } from '../src/platform/httpClient';
import {
  ImageCompressor,
  ImageDecodeError,
  ImageEncodeError,
} from '../src/platform/media/imageCompressor';
import { ImageCropper } from '../src/platform/media/imageCropper';
import { ImagePicker } from '../src/platform/media/imagePicker';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';

/** The choices a user makes in the picker and on the crop screen, answered by the test. */
class ChosenPicture extends ImagePicker {
  files: File[] = [];
  pick = vi.fn(() => Promise.resolve(this.files));
}
class ChosenCrop extends ImageCropper {
  cancelled = false;
  crop = vi.fn((file: Blob) => Promise.resolve(this.cancelled ? undefined : file));
}
/** Re-encoding needs a browser's decoders and a worker; here the picture goes on as it is. */
class PassingCompressor extends ImageCompressor {
  compress = vi.fn((file: Blob) => Promise.resolve(file));
}
const picker = Get.put(ImagePicker, new ChosenPicture()) as ChosenPicture;
const cropper = Get.put(ImageCropper, new ChosenCrop()) as ChosenCrop;
const compressor = Get.put(ImageCompressor, new PassingCompressor()) as PassingCompressor;

let app: TestApp;
let me: SignedIn;
let photo: File;
beforeAll(async () => {
  app = await startApp();
  const bytes = await sharp({
    create: { width: 300, height: 200, channels: 3, background: { r: 200, g: 90, b: 40 } },
  })
    .png()
    .toBuffer();
  photo = new File([new Uint8Array(bytes)], 'photo.png', { type: 'image/png' });
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await app.service.signIn();
  await app.service.post(
    '/user/update',
    {
      id: me.userId,
      skey: me.skey,
      name: '旧名字',
      avatar: '',
      description: '旧描述',
      bacjgroundImage: '',
    },
    me.skey,
  );
  await app.userStore.changUserInfo(
    (await app.service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey })).body.data,
  );
  picker.files = [photo];
  cropper.cancelled = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/** The editor in a sheet whose closes are counted. */
function openEditor() {
  const sheet = { close: vi.fn() };
  const state = new UserInfoState({ sheet });
  state.initState();
  return { state, sheet };
}

async function savedProfile() {
  const reply = await app.service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey });
  return reply.body.data as { name: string; avatar: string; description: string };
}

describe('the profile editor', () => {
  it('starts from the session user, saves once on a double "确认", then refreshes the session', async () => {
    const { state, sheet } = openEditor();
    expect(state).toMatchObject({
      userId: me.userId,
      name: '旧名字',
      description: '旧描述',
      avatar: '',
      mobile: me.mobile,
    });
    state.changeUserName('新名字');
    state.changeUserDesc('新的描述');
    const update = vi.spyOn(LoginApi, 'updateUserInfo');
    await Promise.all([state.submit(), state.submit()]);

    expect(update).toHaveBeenCalledTimes(1);
    expect(app.dialogs.toasts).toEqual(['保存成功']);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(await savedProfile()).toMatchObject({ name: '新名字', description: '新的描述' });
    expect(app.userStore.userInfo.value).toMatchObject({ name: '新名字', description: '新的描述' });
    await state.submit();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('stays busy and saves no second time while the session user is fetched anew', async () => {
    let refreshed = () => {};
    vi.spyOn(app.userStore, 'getUserInfo').mockImplementationOnce(
      () => new Promise((resolve) => (refreshed = () => resolve(1))),
    );
    const update = vi.spyOn(LoginApi, 'updateUserInfo');
    const { state, sheet } = openEditor();
    const saving = state.submit();
    await expect.poll(() => app.dialogs.toasts).toEqual(['保存成功']);
    expect(state.busy).toBe(true);
    await state.submit();
    expect(update).toHaveBeenCalledTimes(1);
    expect(sheet.close).not.toHaveBeenCalled();

    refreshed();
    await saving;
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', (): unknown => undefined, '昵称长度为1-10个字'],
    [
      'a status that is not 1',
      () =>
        vi
          .spyOn(LoginApi, 'updateUserInfo')
          .mockResolvedValueOnce({ status: 2, message: '稍后再试' }),
      '稍后再试',
    ],
    [
      'no connection',
      () =>
        vi.spyOn(LoginApi, 'updateUserInfo').mockRejectedValueOnce(new TransportError('offline')),
      NETWORK_FAILURE_TOAST,
    ],
  ])(
    'stays open with the edited values after %s, ready to save again',
    async (_case, arrange, toast) => {
      arrange();
      const { state, sheet } = openEditor();
      // Blank names are refused by the service.
      state.changeUserName('   ');
      await state.submit();
      expect(app.dialogs.toasts).toEqual([toast]);
      expect(sheet.close).not.toHaveBeenCalled();
      expect(state).toMatchObject({ name: '   ', description: '旧描述', busy: false });
      expect(app.userStore.userInfo.value.name).toBe('旧名字');

      state.changeUserName('又一个名字');
      await state.submit();
      expect(sheet.close).toHaveBeenCalledTimes(1);
      expect((await savedProfile()).name).toBe('又一个名字');
    },
  );

  it('uploads a picked and cropped avatar at the avatar size, and saves its address', async () => {
    const { state } = openEditor();
    await state.chooseImage();
    expect(cropper.crop).toHaveBeenCalledWith(photo, { title: '裁剪' });
    expect(compressor.compress).toHaveBeenCalledWith(photo, {
      quality: 50,
      minWidth: 200,
      minHeight: 200,
    });
    expect(state.avatar).toMatch(/^http:\/\/localhost:8080\/media\/[A-Za-z0-9_-]{28}$/);
    expect(state.uploading).toBe(false);

    await state.submit();
    expect((await savedProfile()).avatar).toBe(state.avatar);
    expect(app.userStore.userInfo.value.avatar).toBe(state.avatar);
  });

  it('keeps "确认" from saving while the avatar is on its way', async () => {
    let finish = (_file: Blob) => {};
    compressor.compress.mockImplementationOnce(
      () => new Promise<Blob>((resolve) => (finish = resolve)),
    );
    const update = vi.spyOn(LoginApi, 'updateUserInfo');
    const { state, sheet } = openEditor();
    const choosing = state.chooseImage();
    await expect.poll(() => state.uploading).toBe(true);
    await state.submit();
    expect(update).not.toHaveBeenCalled();

    finish(photo);
    await choosing;
    await state.submit();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]?.[0]).toMatchObject({ avatar: state.avatar });
    expect(state.avatar).not.toBe('');
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the token is refused', () => mockTokenRefusal(), '上传凭证获取失败'],
    [
      'the picture cannot be read',
      () => compressor.compress.mockRejectedValueOnce(new ImageDecodeError('HEIC')),
      UNREADABLE_PICTURE_TOAST,
    ],
    [
      'the picture cannot be written again',
      () => compressor.compress.mockRejectedValueOnce(new ImageEncodeError('out of memory')),
      UNWRITABLE_PICTURE_TOAST,
    ],
    [
      'the upload gets no reply',
      () =>
        vi.spyOn(LoginApi, 'getUploadToken').mockRejectedValueOnce(new TransportError('offline')),
      NETWORK_FAILURE_TOAST,
    ],
  ])('keeps the previous avatar when %s', async (_case, arrange, toast) => {
    const previous = await app.service.storedPicture(7);
    const { state } = openEditor();
    state.avatar = previous;
    arrange();
    await state.chooseImage();
    expect(app.dialogs.toasts).toEqual([toast]);
    expect(state).toMatchObject({ avatar: previous, uploading: false });
    await state.submit();
    expect((await savedProfile()).avatar).toBe(previous);
  });

  it('changes nothing when the picker or the crop screen is left without a picture', async () => {
    const { state } = openEditor();
    picker.files = [];
    await state.chooseImage();
    expect(cropper.crop).not.toHaveBeenCalled();
    picker.files = [photo];
    cropper.cancelled = true;
    await state.chooseImage();
    expect(compressor.compress).not.toHaveBeenCalled();
    expect(state.avatar).toBe('');
    expect(app.dialogs.toasts).toEqual([]);
  });
});

function mockTokenRefusal() {
  return vi
    .spyOn(LoginApi, 'getUploadToken')
    .mockResolvedValueOnce({ status: 0, message: '上传凭证获取失败' });
}
