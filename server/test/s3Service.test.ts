/*
 * Uploads a picture to an S3 bucket and reads it back whole, in part and resized, then checks how
 * the object store settings are read. The bucket test runs only when the test run provides an `s3`
 * value; the settings tests call `loadSettings` directly and need no bucket.
 */
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';

import { loadSettings, SettingsError } from '../src/settings.js';
import { qiniuToken } from '../src/upload/uploadToken.js';
import { s3Environment } from './cephCluster.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

const s3 = inject('s3');

let service: TestService;
let uploader: SignedIn;

beforeAll(async () => {
  // Without a bucket no service is started. `runIf` then skips the one test that uses it, and
  // `afterAll` needs its `?.` because `service` stays undefined.
  if (!s3) return;
  // Six random bytes give 12 hex digits, so each run hands over a different value.
  service = await TestService.start(s3Environment(s3, randomBytes(6).toString('hex')));
  uploader = await service.signIn();
});
afterAll(() => service?.close());

it.runIf(s3)('uploads to the bucket and serves the picture and its variants from it', async () => {
  // At 900 pixels the picture is wider than the 384 asked for below, so the variant has to be
  // scaled down.
  const picture = await sharp({
    create: { width: 900, height: 600, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  // The token is made from the service's own settings and a signed-in user, as the upload has to
  // be accepted.
  const uploaded = await service.upload(qiniuToken(service.ctx.settings, uploader.userId), picture);
  expect(uploaded.statusCode).toBe(200);
  const hash = uploaded.body.hash!;
  // Asks the storage itself, so a hash that was answered but never stored fails here.
  expect(await service.ctx.storage.stat(hash)).toEqual({ size: picture.length });

  const original = await service.app.inject({ method: 'GET', url: `/media/${hash}` });
  expect([original.statusCode, original.headers['content-type']]).toEqual([200, 'image/jpeg']);
  expect(original.rawPayload.equals(picture)).toBe(true);
  const range = await service.app.inject({
    method: 'GET',
    url: `/media/${hash}`,
    headers: { range: 'bytes=0-3' },
  });
  // Both ends of a byte range are included: `bytes=0-3` is four bytes, the same as `subarray(0,
  // 4)`.
  expect([range.statusCode, [...range.rawPayload]]).toEqual([206, [...picture.subarray(0, 4)]]);
  const variant = await service.app.inject({
    method: 'GET',
    url: `/media/${hash}?imageView2/2/w/384/format/webp`,
  });
  expect(variant.statusCode).toBe(200);
  // The width is read from the decoded image, not from a header.
  expect((await sharp(variant.rawPayload).metadata()).width).toBe(384);

  const health = await service.app.inject({ method: 'GET', url: '/healthz' });
  expect(health.statusCode).toBe(200);
});

// Each row breaks one thing: the scheme, the bucket name, the missing key id, the missing secret.
// The second value is the setting the error has to name, so whoever starts the service knows which
// one to change.
it.each([
  [{ TOLVEN_OBJECT_STORE: 'ftp://bucket' }, 'TOLVEN_OBJECT_STORE'],
  [{ TOLVEN_OBJECT_STORE: 's3://Bucket_Name' }, 'TOLVEN_OBJECT_STORE'],
  [{ TOLVEN_OBJECT_STORE: 's3://tolven-media' }, 'TOLVEN_S3_ACCESS_KEY_ID'],
  [
    { TOLVEN_OBJECT_STORE: 's3://tolven-media', TOLVEN_S3_ACCESS_KEY_ID: 'key' },
    'TOLVEN_S3_SECRET_ACCESS_KEY',
  ],
])('refuses to start with the object store settings %j', (env, named) => {
  // `loadSettings` runs twice because one `toThrow` checks the class and the other looks for the
  // setting's name in the message.
  expect(() => loadSettings(env)).toThrow(SettingsError);
  expect(() => loadSettings(env)).toThrow(named);
});

it('reads a bucket and a prefix from the object store setting', () => {
  const keys = { TOLVEN_S3_ACCESS_KEY_ID: 'key', TOLVEN_S3_SECRET_ACCESS_KEY: 'secret' };
  const store = (url: string, more: Record<string, string> = {}) =>
    loadSettings({ TOLVEN_OBJECT_STORE: url, ...keys, ...more }).objectStore;
  expect(loadSettings({}).objectStore).toEqual({ kind: 'local' });
  expect(store('s3://tolven-media')).toMatchObject({
    location: { bucket: 'tolven-media', prefix: '' },
    connection: { endpoint: undefined, pathStyle: false, region: 'us-east-1' },
  });
  // The prefix gains a closing slash, `eu/one` becoming `eu/one/`, and a custom endpoint turns
  // `pathStyle` on, which is off without one.
  expect(
    store('s3://tolven-media/eu/one', { TOLVEN_S3_ENDPOINT: 'http://10.0.0.5:7480' }),
  ).toMatchObject({
    location: { bucket: 'tolven-media', prefix: 'eu/one/' },
    connection: { endpoint: 'http://10.0.0.5:7480', pathStyle: true },
  });
});
