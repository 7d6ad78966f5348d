/*
 * Puts bytes straight into the service's storage and fetches them back by hash, checking status,
 * headers and body. One small object, `clip`, serves the tests for HEAD, revalidation and byte
 * ranges; the others store what they need. Most requests are injected into the app without a
 * socket, and only the last test listens on a real port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TestService } from './harness.js';
import { makePictures, MP4, NOT_MEDIA, WEBM } from './mediaFixtures.js';

let service: TestService;
/** A stored object of 100 known bytes: 0, 1, 2, … after a PNG signature. */
let clip: { hash: string; bytes: Buffer };

beforeAll(async () => {
  service = await TestService.start();
  const bytes = Buffer.alloc(100);
  // After the signature each byte equals its own index, so a part cut at the wrong place cannot
  // match the expected one.
  for (let index = 0; index < bytes.length; index++) bytes[index] = index;
  // Overwrites bytes 0 to 7, which is enough for the object to be served as `image/png`.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  clip = { hash: await service.ctx.storage.put(bytes), bytes };
});
afterAll(() => service.close());

function fetchMedia(
  hash: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
) {
  return service.app.inject({ method, url: `/media/${hash}`, headers });
}

describe('serving an object', () => {
  it('types every kind by its bytes and marks it immutable and unsniffable', async () => {
    const pictures = await makePictures();
    const kinds: Array<[Buffer, string]> = [
      [pictures.jpeg, 'image/jpeg'],
      [pictures.png, 'image/png'],
      [pictures.webp, 'image/webp'],
      [pictures.gif, 'image/gif'],
      [MP4, 'video/mp4'],
      [WEBM, 'video/webm'],
    ];
    for (const [bytes, type] of kinds) {
      // Storage is given nothing but the bytes, no name or type, so the content type in the reply
      // can come only from the content.
      const hash = await service.ctx.storage.put(bytes);
      const reply = await fetchMedia(hash);
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload).toEqual(bytes);
      // The address is derived from the content, so a reply can never go stale: it may be cached
      // for 31536000 seconds, which is 365 days, and the hash serves as the entity tag.
      expect(reply.headers).toMatchObject({
        'content-type': type,
        'content-length': String(bytes.length),
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
        etag: `"${hash}"`,
        'accept-ranges': 'bytes',
      });
    }
  });

  it.each(NOT_MEDIA.filter(([, bytes]) => bytes.length > 0))(
    'never lets a browser render stored %s as what it claims',
    async (_kind, bytes) => {
      const reply = await fetchMedia(await service.ctx.storage.put(bytes));
      // A generic binary type together with `nosniff` keeps a browser from guessing, say, HTML and
      // running it.
      expect(reply.headers['content-type']).toBe('application/octet-stream');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers HEAD with the headers and no body', async () => {
    // The range is sent on purpose: it applies to GET only, so HEAD answers 200 with the full
    // length of 100, not 206 with 10.
    const reply = await fetchMedia(clip.hash, { range: 'bytes=0-9' }, 'HEAD');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': '100' });
    expect(reply.rawPayload.length).toBe(0);
  });

  it.each([
    ['an unknown hash', 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ'],
    ['a short name', 'abc'],
    ['a name with a dot', 'Fto5o-5ea0sNMlW_75VgGJCv2Ac.'],
    ['a way out of the store', '..%2F..%2Fpackage.json'],
  ])('is 404 for %s', async (_case, name) => {
    // Malformed names get the same 404 as an unknown hash. `%2F` is an escaped slash, which lets
    // the last name reach the route as a single path segment.
    expect((await fetchMedia(name)).statusCode).toBe(404);
  });
});

describe('revalidation', () => {
  // The tags are functions because the table is built while the tests are being collected, before
  // `beforeAll` has set `clip`.
  it.each([
    ['the same tag', () => `"${clip.hash}"`, 304],
    ['the weak form of it', () => `W/"${clip.hash}"`, 304],
    ['it within a list', () => `"other", "${clip.hash}"`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"Fto5o-5ea0sNMlW_75VgGJCv2AcJ"', 200],
  ])('If-None-Match with %s answers %i', async (_case, tag, statusCode) => {
    const reply = await fetchMedia(clip.hash, { 'if-none-match': tag() });
    expect(reply.statusCode).toBe(statusCode);
    // The tag is sent with a 304 as well as with a 200.
    expect(reply.headers.etag).toBe(`"${clip.hash}"`);
    if (statusCode === 304) expect(reply.rawPayload.length).toBe(0);
  });
});

describe('byte ranges', () => {
  // Both ends are inclusive and the last index is 99. `bytes=-5` means the last five bytes, 95 to
  // 99; an end past the object is cut to 99; a suffix longer than the object gives all of it,
  // still as a part.
  it.each<[string, number, number]>([
    ['bytes=0-9', 0, 9],
    ['bytes=90-', 90, 99],
    ['bytes=-5', 95, 99],
    ['bytes=95-1000', 95, 99],
    ['bytes=-1000', 0, 99],
    ['bytes=99-99', 99, 99],
  ])('%s is served as a part', async (range, start, end) => {
    const reply = await fetchMedia(clip.hash, { range });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/100`);
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    expect(reply.headers['content-type']).toBe('image/png');
    // `subarray` leaves out its end index while the range includes it, hence the `+ 1`.
    expect(reply.rawPayload).toEqual(clip.bytes.subarray(start, end + 1));
  });

  // Well-formed ranges that hold no byte: 100 is already one past the last index, and `-0` asks
  // for the last zero bytes. The reply names the real size so that the client can ask again.
  it.each(['bytes=100-', 'bytes=500-600', 'bytes=-0'])('%s is unsatisfiable', async (range) => {
    const reply = await fetchMedia(clip.hash, { range });
    expect(reply.statusCode).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */100');
  });

  // A reversed range, another unit, several ranges at once or a malformed one is not an error: the
  // header is treated as absent and the answer is a plain 200.
  it.each(['bytes=9-2', 'items=0-9', 'bytes=0-1,5-6', 'bytes=-', 'bytes=x-9'])(
    '%s is ignored and the whole object served',
    async (range) => {
      const reply = await fetchMedia(clip.hash, { range });
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload).toEqual(clip.bytes);
    },
  );

  // With another tag the client holds a part of something else. Sending the whole object keeps it
  // from joining pieces of two different ones.
  it('honours If-Range only for this very object', async () => {
    const range = 'bytes=0-9';
    const same = await fetchMedia(clip.hash, { range, 'if-range': `"${clip.hash}"` });
    const other = await fetchMedia(clip.hash, { range, 'if-range': '"another"' });
    expect(same.statusCode).toBe(206);
    expect(other.statusCode).toBe(200);
    expect(other.rawPayload).toEqual(clip.bytes);
  });

  it('streams a range of a video over a real connection', async () => {
    // The padding makes the body more than 256 KiB long, far more than the small objects of the
    // other tests.
    const video = Buffer.concat([MP4, Buffer.alloc(256 * 1024, 7)]);
    const hash = await service.ctx.storage.put(video);
    // Port 0 lets the system pick a free one, and `listen` returns the address to fetch from.
    // Closing the service in `afterAll` ends the listening too.
    const origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await fetch(`${origin}/media/${hash}`, { headers: { range: 'bytes=1000-' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-type')).toBe('video/mp4');
    expect(reply.headers.get('content-range')).toBe(
      `bytes 1000-${video.length - 1}/${video.length}`,
    );
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(video.subarray(1000));
  });
});
