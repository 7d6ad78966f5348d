import { randomBytes } from 'node:crypto';

import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';

import { LoginApi } from '../src/api/user';
import { Config } from '../src/config';
import { TransportError } from '../src/platform/httpClient';
import { FormUploadClient } from '../src/platform/media/uploadClient';
import { Upload, uploadImage } from '../src/utils/upload';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { ScriptedService } from './scriptedService';

let app: TestApp;
let picture: Blob;
beforeAll(async () => {
  app = await startApp({ TOLVEN_UPLOAD_QUOTA_MB: '1' });
  const bytes = await sharp({
    create: { width: 16, height: 9, channels: 3, background: { r: 20, g: 140, b: 90 } },
  })
    .jpeg()
    .toBuffer();
  picture = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
});

/** Every form the upload host received, as field names and token, in arrival order. */
function watchUploads() {
  const forms: { fields: string[]; token: FormDataEntryValue | null }[] = [];
  const original = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (input === Config.uploadUrl && init?.body instanceof FormData) {
      forms.push({ fields: [...init.body.keys()], token: init.body.get('token') });
    }
    return original(input, init);
  });
  return { forms, restore: () => spy.mockRestore() };
}

it('uploads each picture with a token of its own and names it by the hash under the CDN', async () => {
  const tokens = vi.spyOn(LoginApi, 'getUploadToken');
  const uploads = watchUploads();
  const urls = await Promise.all([uploadImage(picture), uploadImage(picture)]);
  uploads.restore();

  expect(tokens).toHaveBeenCalledTimes(2);
  const issued = await Promise.all(
    tokens.mock.results.map((result) => result.value as ReturnType<typeof LoginApi.getUploadToken>),
  );
  tokens.mockRestore();
  // The token first, so the store can refuse before it reads the file; no key.
  expect(uploads.forms).toEqual(
    issued.map((reply) => ({ fields: ['token', 'file'], token: reply.data?.token })),
  );
  // Identical bytes: one object, one address, with a single "/" after the base.
  expect(urls[0]).toMatch(/^http:\/\/localhost:8080\/media\/[A-Za-z0-9_-]{28}$/);
  expect(urls[1]).toBe(urls[0]);
  const served = await app.service.app.inject({
    method: 'GET',
    url: new URL(urls[0] ?? '').pathname,
  });
  expect(served.statusCode).toBe(200);
  expect(served.rawPayload.equals(Buffer.from(await picture.arrayBuffer()))).toBe(true);
  expect(app.dialogs.toasts).toEqual([]);
});

it('yields "" with the service\'s message for each file when no token is issued', async () => {
  await app.userStore.clearUserInfo();
  const uploads = watchUploads();
  const urls = await Promise.all([uploadImage(picture), uploadImage(picture)]);
  uploads.restore();
  expect(urls).toEqual(['', '']);
  expect(app.dialogs.toasts).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录']);
  expect(uploads.forms).toEqual([]);
});

it('raises a transport error when the upload host refuses the file or cannot be reached', async () => {
  const client = new FormUploadClient(() => Config.uploadUrl);
  // The store refuses a forged token with HTTP 401.
  await expect(client.put('forged:token:policy', picture)).rejects.toThrow(TransportError);
  await expect(Upload.Load('forged:token:policy', picture)).rejects.toThrow(TransportError);

  const scripted = await ScriptedService.start();
  try {
    const cases = [
      { kind: 'drop' },
      { kind: 'text', body: 'not json' },
      { kind: 'json', body: { error: 'no hash here' } },
    ] as const;
    for (const script of cases) {
      scripted.script = script;
      const offline = new FormUploadClient(() => `${scripted.url}/upload`);
      await expect(offline.put('token', picture), script.kind).rejects.toThrow(TransportError);
    }
  } finally {
    await scripted.close();
  }
});

it('shows the store\'s message and yields "" for the uploads past the day\'s quota', async () => {
  // Random pixels do not compress: each of these takes most of the quota of 1 MB.
  const noise = () =>
    sharp(randomBytes(440 * 440 * 3), { raw: { width: 440, height: 440, channels: 3 } })
      .png()
      .toBuffer();
  const files = (await Promise.all([noise(), noise(), noise()])).map(
    (bytes) => new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  );
  const urls = await Promise.all(files.map((file) => uploadImage(file)));
  expect(urls.filter((url) => url !== '')).toHaveLength(1);
  expect(app.dialogs.toasts).toEqual([
    '今日上传已达上限，请明天再试',
    '今日上传已达上限，请明天再试',
  ]);
});
