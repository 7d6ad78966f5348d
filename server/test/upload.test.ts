/*
 * Exercises the upload endpoint from the content hash through tokens, file checks and CORS to its
 * behaviour on real sockets. Most tests build a list of form entries, encode it as multipart and
 * inject it into the app, then compare the reply and what the storage holds. Tests about timing,
 * early refusals and dropped connections talk to a listening server instead, since injection has
 * no socket. All of them share one service, one signed-in uploader and one clock, which is put
 * back after each test.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import net from 'node:net';
import path from 'node:path';

import qiniu from 'qiniu';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { qetag, QetagHasher } from '../src/storage/qetag.js';
import { qiniuToken, UPLOAD_SIZE_LIMIT } from '../src/upload/uploadToken.js';
import type { SignedIn } from './harness.js';
import { signedHeaders, TestService } from './harness.js';
import type { PictureFormat } from './mediaFixtures.js';
import {
  ebmlMedia,
  isoMedia,
  makePictures,
  MP4,
  NOT_MEDIA,
  pngOfSize,
  WEBM,
} from './mediaFixtures.js';
import { connectUpload, FORM_CONTENT_TYPE, FORM_END, formStart } from './rawUpload.js';

const MiB = 1024 * 1024;

let service: TestService;
let pictures: Record<PictureFormat, Buffer>;
/**
 * The clock's reading before any test moves it; the hook after each test returns to this moment.
 */
let startedAt: number;
let uploader: SignedIn;

beforeAll(async () => {
  service = await TestService.start();
  startedAt = service.clock.now();
  pictures = await makePictures();
  uploader = await service.signIn();
});
afterAll(() => service.close());
// The amount is negative when a test has moved the clock forward. Without this, a test that passes
// a token's deadline would leave later tests with a shifted clock and tokens that may be refused
// as expired.
afterEach(() => service.clock.advance(startedAt - service.clock.now()));

interface UploadReply {
  statusCode: number;
  body: { hash?: string; key?: string; error?: string };
  headers: Record<string, unknown>;
}

interface FileEntry {
  bytes: Buffer;
  field?: string;
  name?: string;
  type?: string;
}

/** Form fields in the order given; files are entries with bytes. */
type FormEntries = ReadonlyArray<[string, string] | FileEntry>;

/**
 * The order matters, because the endpoint reads the parts as they arrive: token, then key, then
 * file. An undefined argument leaves its part out altogether, which differs from sending it empty.
 */
function form(token: string | undefined, file: Buffer | undefined, key?: string): FormEntries {
  return [
    ...(token === undefined ? [] : [['token', token] as [string, string]]),
    ...(key === undefined ? [] : [['key', key] as [string, string]]),
    ...(file === undefined ? [] : [{ bytes: file }]),
  ];
}

/** Encodes the form as a browser would and posts it to the upload endpoint. */
async function upload(
  entries: FormEntries,
  headers: Record<string, string> = {},
): Promise<UploadReply> {
  const data = new FormData();
  for (const entry of entries) {
    if (Array.isArray(entry)) data.append(entry[0], entry[1]);
    else {
      // The defaults describe an ordinary picture field, so a test names only what it wants to be
      // odd. The declared type stays image/webp even for other formats, as the endpoint judges by
      // the bytes.
      const { bytes, field = 'file', name = 'picture.webp', type = 'image/webp' } = entry;
      data.append(field, new Blob([bytes], { type }), name);
    }
  }
  // The Request is never sent; it only serialises the form and picks a boundary. The boundary is
  // in its content-type header, so that header has to travel with the bytes.
  const encoded = new Request('http://upload.test/', { method: 'POST', body: data });
  return postRaw(Buffer.from(await encoded.arrayBuffer()), {
    'content-type': encoded.headers.get('content-type') ?? '',
    ...headers,
  });
}

async function postRaw(payload: Buffer | string, headers: Record<string, string>) {
  const response = await service.app.inject({ method: 'POST', url: '/upload', payload, headers });
  return {
    statusCode: response.statusCode,
    body: response.json<UploadReply['body']>(),
    headers: response.headers,
  };
}

/** A token as the service issues it to the signed-in uploader. */
function issuedToken(): string {
  return qiniuToken(service.ctx.settings, uploader.userId);
}

interface PolicyOptions {
  scope?: string;
  expires?: number;
  fsizeLimit?: number;
  mimeLimit?: string;
  endUser?: string;
}

/**
 * A token in the store's real format, issued by the vendor SDK with the given keys and policy,
 * to the signed-in uploader unless the policy names another end user.
 */
function tokenWith(
  policy: PolicyOptions,
  keys: { accessKey?: string; secretKey?: string } = {},
): string {
  const { uploadAccessKey, uploadSecretKey, uploadBucket } = service.ctx.settings;
  const mac = new qiniu.auth.digest.Mac(
    keys.accessKey ?? uploadAccessKey,
    keys.secretKey ?? uploadSecretKey,
  );
  // The policy is spread last so that it overrides the defaults. An explicit undefined counts too:
  // { endUser: undefined } removes the uploader's id, which is how the case without an end user is
  // made.
  return new qiniu.rs.PutPolicy({
    scope: uploadBucket,
    expires: 3600,
    endUser: String(uploader.userId),
    ...policy,
  }).uploadToken(mac);
}

/** A token whose deadline the service's clock has passed. */
function expiredToken(): string {
  const token = tokenWith({});
  // Moves the shared clock to one second past the deadline: for a deadline of 1000 seconds it is
  // set to 1,001,000 ms. The caller must therefore use the token within the same test, before the
  // clock is put back.
  setClock(deadlineOf(token) * 1000 + 1000);
  return token;
}

function tamperSignature(token: string): string {
  const [accessKey, signature = '', policy] = token.split(':');
  // Swaps the first character for a different one and keeps the length, so the token still has a
  // well-formed signature that does not match: "Abc" becomes "Bbc" and "xbc" becomes "Abc".
  const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
  return [accessKey, flipped, policy].join(':');
}

/** A correctly signed token whose policy is not JSON at all. */
function signedNonsense(): string {
  const { uploadAccessKey, uploadSecretKey } = service.ctx.settings;
  const encoded = Buffer.from('not a policy').toString('base64url');
  // The signature covers the encoded policy, as in a real token, so the refusal must come from the
  // content. Only + and / are replaced by hand, because Node's base64url digest would also drop
  // the "=" that ends the 28 characters of a SHA-1 hash.
  const signature = createHmac('sha1', uploadSecretKey)
    .update(encoded)
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `${uploadAccessKey}:${signature}:${encoded}`;
}

function deadlineOf(token: string): number {
  // The policy is the third part of the token, after the access key and the signature. Its
  // deadline is in seconds, whereas the service's clock counts milliseconds, so callers multiply
  // by 1000.
  const policy = JSON.parse(Buffer.from(token.split(':')[2] ?? '', 'base64url').toString()) as {
    deadline: number;
  };
  return policy.deadline;
}

/** A refusal has the store's shape: the status and nothing but a reason. */
function expectRefusal(reply: UploadReply, statusCode: number) {
  expect(reply.statusCode).toBe(statusCode);
  // Comparing the full list of keys also proves that a refusal carries no hash or key.
  expect(Object.keys(reply.body)).toEqual(['error']);
  expect(typeof reply.body.error).toBe('string');
}

function setClock(ms: number) {
  // The clock can only be moved by a difference, so the target is turned into one; it may be
  // negative.
  service.clock.advance(ms - service.clock.now());
}

/** Starts like a JPEG; the store looks at the signature only, the rest is padding. */
function jpegOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  return bytes;
}

/** A signature followed by 256 KiB of random bytes. */
function signedNoise(signature: number[]): Buffer {
  return Buffer.concat([Buffer.from(signature), randomBytes(256 * 1024)]);
}

/** 32 bytes no other test uploads, so that whether they were stored is telling. */
function uniqueJpeg(): Buffer {
  // The 16 leading bytes make it look like a JPEG and the 16 random ones give it a hash of its
  // own. It is not a decodable picture, so it suits only tests that expect a refusal.
  return Buffer.concat([jpegOfSize(16), randomBytes(16)]);
}

describe('the content hash', () => {
  // Reference values computed independently; the empty one is the store's documented etag.
  it.each([
    ['the empty input', Buffer.alloc(0), 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ'],
    ['exactly one 4 MiB block', Buffer.alloc(4 * MiB), 'FivMvS848VwT631aif2dhfWV4jvD'],
    ['one byte past a block', Buffer.alloc(4 * MiB + 1), 'lhCFgki5yzon0rjN9uJusf6qtsF6'],
    ['three blocks', Buffer.alloc(9 * MiB, 0x61), 'lo-Big7b5RTsoCkykeYLTTzo72ZD'],
  ])('of %s is the store etag', (_name, bytes, etag) => {
    expect(qetag(bytes)).toBe(etag);
  });

  it('is the same when the bytes arrive in pieces that straddle the blocks', () => {
    const bytes = Buffer.alloc(9 * MiB, 0x61);
    const hasher = new QetagHasher();
    // With blocks of 4 MiB, the third piece starts 3 bytes before the end of the first block and
    // ends 5 bytes into the third. One update therefore has to finish a block, take a whole one
    // and begin another.
    for (const [start, end] of [
      [0, 1],
      [1, 4 * MiB - 3],
      [4 * MiB - 3, 8 * MiB + 5],
      [8 * MiB + 5, 9 * MiB],
    ]) {
      // subarray makes views on the one buffer, so the pieces together are exactly the bytes
      // hashed at once in the "three blocks" case, and the etag must be equal.
      hasher.update(bytes.subarray(start, end));
    }
    expect(hasher.digest()).toBe('lo-Big7b5RTsoCkykeYLTTzo72ZD');
  });
});

describe('accepted uploads', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)(
    'stores a %s under its hash with a real token',
    async (format) => {
      const bytes = pictures[format];
      const reply = await upload(form(issuedToken(), bytes));
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toEqual({ hash: qetag(bytes), key: qetag(bytes) });
      expect(await service.ctx.storage.read(qetag(bytes))).toEqual(bytes);
    },
  );

  it('names a large upload by the many-block etag, the same each time', async () => {
    // 5 MiB is more than one 4 MiB block, so the etag is the one built from several block hashes
    // rather than the single-block form.
    const bytes = await pngOfSize(5 * MiB);
    const token = issuedToken();
    const first = await upload(form(token, bytes));
    const second = await upload(form(token, bytes));
    expect(first.body).toEqual({ hash: qetag(bytes), key: qetag(bytes) });
    expect(second.body).toEqual(first.body);
  });

  it('echoes a given key', async () => {
    const reply = await upload(form(issuedToken(), pictures.png, 'avatar.png'));
    expect(reply.body).toEqual({ hash: qetag(pictures.png), key: 'avatar.png' });
  });

  it('accepts the key a key-scoped token names', async () => {
    // A scope of "bucket:key" ties the token to one key, while a bare bucket allows any. The
    // refusals further down use the same scope with no key and with another key.
    const token = tokenWith({ scope: `${service.ctx.settings.uploadBucket}:avatar.png` });
    const reply = await upload(form(token, pictures.png, 'avatar.png'));
    expect(reply.statusCode).toBe(200);
  });

  it('judges by the bytes, not by the file name or the declared type', async () => {
    const token = issuedToken();
    const disguisedJpeg = await upload([
      ['token', token],
      { bytes: pictures.jpeg, name: 'drawing.svg', type: 'image/svg+xml' },
    ]);
    const disguisedSvg = await upload([
      ['token', token],
      {
        bytes: NOT_MEDIA[0]![1],
        name: 'photo.png',
        type: 'image/png',
      },
    ]);
    expect(disguisedJpeg.statusCode).toBe(200);
    expectRefusal(disguisedSvg, 400);
  });

  it('takes a file of exactly the hard size cap', async () => {
    // The token allows four times the hard cap, so the cap alone decides. Together with the
    // refusal of one byte more, this pins the limit to the exact byte.
    const token = tokenWith({ fsizeLimit: 4 * UPLOAD_SIZE_LIMIT });
    const reply = await upload(form(token, await pngOfSize(UPLOAD_SIZE_LIMIT)));
    expect(reply.statusCode).toBe(200);
  });
});

describe('the token', () => {
  // The tokens are given as functions because the table is built while the tests are being
  // collected, before the hook has started the service whose keys and settings they need.
  it.each<[string, () => string, string?]>([
    ['a tampered signature', () => tamperSignature(issuedToken())],
    ['another access key', () => tokenWith({}, { accessKey: 'someone-else' })],
    ['another secret key', () => tokenWith({}, { secretKey: 'someone-elses-secret' })],
    ['a token of two parts', () => issuedToken().split(':').slice(1).join(':')],
    ['a signed policy that is not JSON', signedNonsense],
    ['another bucket', () => tokenWith({ scope: 'another-bucket' })],
    ['no end user', () => tokenWith({ endUser: undefined })],
    ['an end user that is no user id', () => tokenWith({ endUser: 'admin' })],
    ['an end user who has no account', () => tokenWith({ endUser: '987654' })],
    [
      'a key scope without the key',
      () => tokenWith({ scope: `${service.ctx.settings.uploadBucket}:avatar.png` }),
    ],
    [
      'a key scope for another key',
      () => tokenWith({ scope: `${service.ctx.settings.uploadBucket}:avatar.png` }),
      'other.png',
    ],
  ])('is refused with %s', async (_case, token, key) => {
    const bytes = uniqueJpeg();
    const reply = await upload(form(token(), bytes, key));
    expectRefusal(reply, 401);
    // The status alone would not show whether the bytes were kept. As they are new for every case,
    // finding nothing under their hash means that this upload stored nothing.
    expect(await service.ctx.storage.stat(qetag(bytes))).toBeUndefined();
  });

  it('is refused when missing', async () => {
    const reply = await upload(form(undefined, pictures.png));
    expectRefusal(reply, 401);
  });

  it('holds until its deadline and not a second after', async () => {
    const token = issuedToken();
    // The deadline itself still counts as valid. With a deadline of 1000, the upload at 1,000,000
    // ms passes and the one at 1,001,000 ms is refused as expired.
    setClock(deadlineOf(token) * 1000);
    expect((await upload(form(token, pictures.gif))).statusCode).toBe(200);
    setClock((deadlineOf(token) + 1) * 1000);
    expect(await upload(form(token, pictures.gif))).toMatchObject({
      statusCode: 401,
      body: { error: 'expired token' },
    });
  });
});

describe('the file', () => {
  // A file from uniqueJpeg has 32 bytes, so a limit of 31 is exceeded by one. The expected
  // statuses also fix the effect of order: a file before its token gets 401, because no token has
  // been seen when it arrives, while a field after the file gets 400.
  it.each<[string, () => FormEntries, 400 | 401 | 413]>([
    ['over the token size limit', () => form(tokenWith({ fsizeLimit: 31 }), uniqueJpeg()), 413],
    [
      'over the hard cap, whatever the token allows',
      () =>
        form(tokenWith({ fsizeLimit: 4 * UPLOAD_SIZE_LIMIT }), jpegOfSize(UPLOAD_SIZE_LIMIT + 1)),
      413,
    ],
    ['missing', () => form(issuedToken(), undefined), 400],
    [
      'sent under another field name',
      () => [['token', issuedToken()], { bytes: uniqueJpeg(), field: 'picture' }],
      400,
    ],
    [
      'sent twice',
      () => [['token', issuedToken()], { bytes: uniqueJpeg() }, { bytes: uniqueJpeg() }],
      400,
    ],
    [
      'followed by another field',
      () => [['token', issuedToken()], { bytes: uniqueJpeg() }, ['key', 'a.jpg']],
      400,
    ],
    ['sent before the token', () => [{ bytes: uniqueJpeg() }, ['token', issuedToken()]], 401],
    [
      'sent with the token repeated',
      () => [['token', issuedToken()], ['token', issuedToken()], { bytes: uniqueJpeg() }],
      400,
    ],
  ])('is refused when %s', async (_case, entries, statusCode) => {
    const reply = await upload(entries());
    expectRefusal(reply, statusCode);
  });

  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['random bytes behind a JPEG signature', () => signedNoise([0xff, 0xd8, 0xff, 0xe0])],
    ['random bytes behind a PNG signature', () => signedNoise([...pictures.png.subarray(0, 8)])],
    ['random bytes behind a GIF signature', () => signedNoise([...Buffer.from('GIF89a')])],
    ['random bytes behind a WebP signature', () => signedNoise([...pictures.webp.subarray(0, 16)])],
    ['random bytes behind an MP4 file type box', () => signedNoise([...MP4.subarray(0, 32)])],
    ['an MP4 file type box with media but no movie', () => isoMedia('isom')],
    ['an MP4 whose movie box runs past the end', () => MP4.subarray(0, 600)],
    ['random bytes behind a WebM header', () => signedNoise([...WEBM.subarray(0, 40)])],
    ['a WebM header and a segment without tracks', () => ebmlMedia('webm')],
    ['a real PNG cut short', async () => (await pngOfSize(300_000)).subarray(0, 200_000)],
  ])('is refused when it is %s, and nothing is kept', async (_kind, make) => {
    // Awaiting works for both kinds of maker, those that return a buffer and those that return a
    // promise.
    const bytes = await make();
    // The token admits both pictures and videos, so the 400 can come only from the content: each
    // file begins plausibly but is broken or incomplete further on.
    const reply = await upload(form(tokenWith({ mimeLimit: 'image/*;video/*' }), bytes));
    expectRefusal(reply, 400);
    expect(await service.ctx.storage.stat(qetag(bytes))).toBeUndefined();
  });

  it.each(NOT_MEDIA)('is refused whatever the token allows when it is %s', async (_kind, bytes) => {
    const reply = await upload(form(tokenWith({}), bytes));
    expectRefusal(reply, 400);
    expect(await service.ctx.storage.stat(qetag(bytes))).toBeUndefined();
  });

  it.each<[string, string, () => Buffer, number]>([
    ['video/*', 'an MP4', () => MP4, 200],
    ['video/*', 'a WebM', () => WEBM, 200],
    ['video/*', 'a picture', () => pictures.jpeg, 400],
    ['image/*', 'an MP4', () => MP4, 400],
    ['image/*', 'a WebM', () => WEBM, 400],
    ['image/png;video/mp4', 'a PNG', () => pictures.png, 200],
    ['image/png;video/mp4', 'an MP4', () => MP4, 200],
    ['image/png;video/mp4', 'a JPEG', () => pictures.jpeg, 400],
    ['image/png;video/mp4', 'a WebM', () => WEBM, 400],
  ])('under a %s token, %s gives %i', async (mimeLimit, _kind, bytes, statusCode) => {
    const reply = await upload(form(tokenWith({ mimeLimit }), bytes()));
    expect(reply.statusCode).toBe(statusCode);
  });
});

describe('a request that is no form upload', () => {
  it.each<[string, () => Promise<UploadReply>]>([
    [
      'a JSON body',
      () => postRaw(JSON.stringify({ token: 'x' }), { 'content-type': 'application/json' }),
    ],
    ['a text body', () => postRaw('token=x', { 'content-type': 'text/plain' })],
    [
      'multipart without a boundary',
      () => postRaw('--x\r\n', { 'content-type': 'multipart/form-data' }),
    ],
    [
      'a cut-off multipart body',
      async () => {
        const encoded = new Request('http://upload.test/', {
          method: 'POST',
          body: (() => {
            const data = new FormData();
            data.append('token', issuedToken());
            data.append('file', new Blob([pictures.png]), 'p.png');
            return data;
          })(),
        });
        const whole = Buffer.from(await encoded.arrayBuffer());
        // Without its last 40 bytes the body has no complete closing boundary. The injected
        // request still ends there, so the parser sees a form that stops short rather than one
        // that is still arriving.
        return postRaw(whole.subarray(0, whole.length - 40), {
          'content-type': encoded.headers.get('content-type') ?? '',
        });
      },
    ],
  ])('gets a 400 in the store format for %s', async (_case, send) => {
    const reply = await send();
    expectRefusal(reply, 400);
  });

  it('leaves the API envelope alone: a multipart POST to an operation is status 0', async () => {
    const data = new FormData();
    data.append('content', 'hello');
    const encoded = new Request('http://api.test/', { method: 'POST', body: data });
    // The same kind of body sent to an API operation gets that API's own refusal, HTTP 200 with
    // status 0 in the body, so the store's error format must stay confined to the upload route.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/corvan/api/v1/posts/create',
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: {
        ...signedHeaders(service.clock.now()),
        'content-type': encoded.headers.get('content-type') ?? '',
      },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 0 });
  });
});

describe('cross-origin uploads', () => {
  it('answers preflights of the app origins only', async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/upload',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    // Each configured origin has to be echoed back exactly; one fixed value in the header would
    // fail as soon as there is a second origin.
    for (const origin of service.ctx.settings.corsOrigins) {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
    }
    const foreign = await preflight('https://elsewhere.example');
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets an app origin read the reply, and no other', async () => {
    const [appOrigin = ''] = service.ctx.settings.corsOrigins;
    const allowed = await upload(form(issuedToken(), pictures.webp), {
      origin: appOrigin,
    });
    // The upload itself is not the point here: for a foreign origin the server only withholds the
    // header, and it is the browser that then keeps the reply from the page.
    const foreign = await upload(form(issuedToken(), pictures.webp), {
      origin: 'https://elsewhere.example',
    });
    expect(allowed.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('over a real connection', () => {
  let origin: Promise<string> | undefined;
  // Listens on first use and keeps the promise, so later tests and parallel clients share one
  // server on one free port. Listening twice on the same app would fail.
  const listening = () => (origin ??= service.app.listen({ port: 0, host: '127.0.0.1' }));

  it('refusals before the body is read through do not stall later uploads', async () => {
    const base = await listening();
    const send = async (bytes: Buffer, field = 'file') => {
      const data = new FormData();
      data.append('token', issuedToken());
      data.append(field, new Blob([bytes]), 'picture.jpg');
      // A stalled connection would otherwise leave the test hanging; the five-second signal turns
      // it into a failed request.
      const response = await fetch(`${base}/upload`, {
        method: 'POST',
        body: data,
        signal: AbortSignal.timeout(5000),
      });
      return response.status;
    };
    const picture = await pngOfSize(3 * MiB);
    // The sends run one after another, so that each good upload follows a refusal and could meet a
    // connection that it left behind. The refused ones are a 3 MiB picture under the wrong field
    // and a file one byte over the hard cap, both large enough to be refused while bytes are still
    // arriving.
    const statuses = [
      await send(picture),
      await send(picture, 'picture'),
      await send(picture),
      await send(jpegOfSize(UPLOAD_SIZE_LIMIT + 1)),
      await send(picture),
    ];
    expect(statuses).toEqual([200, 400, 200, 413, 200]);
  });

  it('answers a form declared longer than any allowed at once, and then ends the connection', async () => {
    // The form declares 100 GiB, but only the token part and 1 KiB are ever sent, so an answer
    // proves that the declared length was enough to refuse it.
    const { socket, received } = connectUpload(new URL(await listening()), 100 * 1024 ** 3);
    // Waiting begins before anything is written; if it began after the reply was read, the end
    // event might already have passed and the test would hang.
    const ended = once(socket, 'end');
    try {
      socket.write(Buffer.concat([formStart(issuedToken()), Buffer.alloc(1024)]));
      await expect.poll(received).toMatch(/^HTTP\/1\.1 413 /);
      expect(received()).toMatch(/\r\nconnection: close\r\n/i);
      await ended;
    } finally {
      socket.destroy();
    }
  });

  /**
   * Sends a whole upload with a bad token over its own connection, a piece at a time as the
   * system takes them, and only then reads: the status line, or the error that took it away.
   */
  async function refusedAfterSending(
    connection: 'keep-alive' | 'close',
    file: Buffer,
  ): Promise<string> {
    const { port, hostname } = new URL(await listening());
    const body = Buffer.concat([formStart('not-a-token'), file, FORM_END]);
    const head =
      `POST /upload HTTP/1.1\r\nhost: ${hostname}\r\nconnection: ${connection}\r\n` +
      `content-type: ${FORM_CONTENT_TYPE}\r\ncontent-length: ${body.length}\r\n\r\n`;
    const socket = net.connect(Number(port), hostname);
    // Keeps the reply unread until the whole body is out, which is how a client behaves that sends
    // first and reads later. If the server closed too early, the system could reset the connection
    // and discard the answer.
    socket.pause();
    let received = '';
    // Settles with the status line once a first line is complete, or with whatever has come when
    // the connection closes, which is an empty string if nothing came. So it cannot hang on a
    // connection that closes without an answer.
    const answer = new Promise<string>((resolve) => {
      const statusLine = () => received.split('\r\n')[0] ?? '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        if (received.includes('\r\n')) resolve(statusLine());
      });
      socket.on('close', () => resolve(statusLine()));
    });
    // Resolves when the system has taken the piece, which holds the loop to the pace of the
    // connection instead of queueing the whole body in memory. A connection lost on the way
    // rejects the write.
    const write = (piece: Buffer) =>
      new Promise<void>((resolve, reject) =>
        socket.write(piece, (error) => (error ? reject(error) : resolve())),
      );
    try {
      await write(Buffer.from(head));
      for (let offset = 0; offset < body.length; offset += 64 * 1024) {
        await write(body.subarray(offset, offset + 64 * 1024));
      }
      socket.resume();
      return await answer;
    } catch (error) {
      // A lost connection becomes the outcome, for example ECONNRESET, so the comparison at the
      // end shows what each client met instead of stopping at the first failure.
      return (error as NodeJS.ErrnoException).code ?? String(error);
    } finally {
      socket.destroy();
    }
  }

  it.each<[number, number, 'keep-alive' | 'close']>([
    [50, MiB, 'keep-alive'],
    [50, MiB, 'close'],
    // Longer than the system's buffers take at once, so the client is still sending when refused.
    [8, 19 * MiB, 'keep-alive'],
    [8, 19 * MiB, 'close'],
  ])(
    'lets each of %i clients refused at once read its answer to %i bytes, asking for %s',
    async (clients, size, connection) => {
      // All clients share this one buffer, but each still joins it into a body of its own: 8
      // clients with 19 MiB hold about 152 MiB at once.
      const file = randomBytes(size);
      // The clients run at the same time, so the server has many refused bodies to deal with
      // together.
      const outcomes = await Promise.all(
        Array.from({ length: clients }, () => refusedAfterSending(connection, file)),
      );
      expect(outcomes).toEqual(Array(clients).fill('HTTP/1.1 401 Unauthorized'));
    },
  );

  /**
   * Starts a form declared far longer than what is sent: the token field, then the head of the
   * file. Resolves with the reply's status line, which must come without the rest of the body.
   */
  async function statusOfUnfinishedForm(token: string, fileHead: Buffer): Promise<string> {
    // Declares 19 MiB but sends only the token and the head of the file, and keeps the socket
    // open. A server that waited for the whole body would never answer, and the poll would give up
    // after five seconds.
    const { socket, received } = connectUpload(new URL(await listening()), 19 * MiB);
    try {
      socket.write(Buffer.concat([formStart(token), fileHead]));
      await expect.poll(received, { timeout: 5000 }).toContain('\r\n');
      return received().split('\r\n')[0] ?? '';
    } finally {
      socket.destroy();
    }
  }

  it.each<[string, () => string, Buffer, number]>([
    ['a bad token', () => tamperSignature(issuedToken()), jpegOfSize(64 * 1024), 401],
    ['an expired token', expiredToken, jpegOfSize(64 * 1024), 401],
    [
      'a file past the token size limit',
      () => tokenWith({ fsizeLimit: 1000 }),
      jpegOfSize(64 * 1024),
      413,
    ],
    [
      'a file that is no picture',
      () => issuedToken(),
      Buffer.concat([Buffer.from('<html>'), Buffer.alloc(64 * 1024)]),
      400,
    ],
  ])('refuses %s without waiting for the rest of the body', async (_case, token, head, status) => {
    // The token is made only now, when the service is running; for the expired one this also moves
    // the clock past its deadline just before the form is sent.
    expect(await statusOfUnfinishedForm(token(), head)).toBe(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    );
  });

  it('keeps nothing of an upload whose connection drops in the middle of the file', async () => {
    const origin = new URL(await listening());
    // The folder in which a file lies while its bytes are still arriving; the test watches it to
    // see the partial file come and go.
    const incoming = path.join(service.ctx.settings.dataDir, 'objects', 'incoming');
    const { socket } = connectUpload(origin, MiB);
    socket.write(formStart(issuedToken()));
    socket.write(Buffer.concat([uniqueJpeg(), Buffer.alloc(64 * 1024)]));
    // Waits until the partial file exists, so that the connection really drops in the middle of
    // the file. Destroying the socket sooner could pass without anything ever having been written.
    // The count of one also relies on earlier uploads having left the folder empty.
    await expect.poll(() => fs.readdirSync(incoming).length).toBe(1);
    socket.destroy();
    // The server learns of the drop a little later and then removes the file, so the empty folder
    // has to be polled for.
    await expect.poll(() => fs.readdirSync(incoming)).toEqual([]);
  });
});
