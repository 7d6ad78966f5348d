/*
 * Checks where response compression applies, by sending requests straight into a started service
 * with `inject`. The setup signs in one author, publishes enough text to make the home feed large,
 * and stores one compressible text object. The API tests compare a large and a small reply under
 * different accept-encoding headers, while the CDN tests compare whole and partial replies with
 * the stored bytes. The service, the author and the object are shared by the tests.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DECODE } from './encodings.js';
import type { SignedIn } from './harness.js';
import { signedHeaders, TestService } from './harness.js';

let service: TestService;
let author: SignedIn;
/** A stored object of text, which a compressor would shrink if it were let near the CDN. */
let textObject: { hash: string; bytes: Buffer };

beforeAll(async () => {
  service = await TestService.start();
  author = await service.signIn();
  // The text is 20 characters, 58 bytes in UTF-8, so four repeats in eight posts give 1,856 bytes
  // of content alone, enough to take the feed past 1,024.
  for (let index = 0; index < 8; index++) {
    await service.publish(author, `第${index}条：今天天气很好，我们去公园散步吧。`.repeat(4));
  }
  // 19 bytes repeated 400 times make 7,600, so the range asked for below lies well inside the
  // object.
  const bytes = Buffer.from('{"not":"a picture"}'.repeat(400));
  textObject = { hash: await service.ctx.storage.put(bytes), bytes };
});
afterAll(() => service.close());

function homeFeed(headers: Record<string, string> = {}): InjectOptions {
  return {
    method: 'GET',
    url: '/corvan/api/v1/posts/list',
    query: { userId: String(author.userId), pageIndex: '1', pageSize: '20' },
    headers: {
      ...signedHeaders(service.clock.now()),
      authorization: `Bearer ${author.skey}`,
      ...headers,
    },
  };
}

describe('an API reply', () => {
  it.each(['br', 'gzip'])(
    'over a kilobyte is sent %s-encoded and decodes to the plain reply',
    async (encoding) => {
      const plain = await service.app.inject(homeFeed());
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const compressed = await service.app.inject(homeFeed({ 'accept-encoding': encoding }));
      expect(compressed.statusCode).toBe(200);
      expect(compressed.headers).toMatchObject({
        'content-encoding': encoding,
        'cache-control': 'no-store',
      });
      expect(compressed.headers.vary).toMatch(/\baccept-encoding\b/);
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Byte equality holds only because nothing is published between the two requests, so both
      // carry the same feed.
      expect(DECODE[encoding]!(compressed.rawPayload)).toEqual(plain.rawPayload);
    },
  );

  it('under a kilobyte is sent as it is', async () => {
    const reply = await service.app.inject({
      method: 'GET',
      url: '/corvan/api/v1/user/sendCode',
      query: { mobile: '13800000000' },
      headers: { ...signedHeaders(service.clock.now()), 'accept-encoding': 'br, gzip' },
    });
    expect(reply.json()).toMatchObject({ status: 1 });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('the CDN', () => {
  const media = (headers: Record<string, string>) =>
    service.app.inject({ method: 'GET', url: `/media/${textObject.hash}`, headers });

  it('sends an object as its stored bytes whatever the client accepts', async () => {
    const reply = await media({ 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload).toEqual(textObject.bytes);
  });

  it('still answers a range with those bytes of the object', async () => {
    const reply = await media({ 'accept-encoding': 'br, gzip', range: 'bytes=100-1099' });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 100-1099/${textObject.bytes.length}`);
    // A range header includes its last byte but `subarray` stops before its end, so 100-1099 is
    // 1,000 bytes and the slice ends at 1100.
    expect(reply.rawPayload).toEqual(textObject.bytes.subarray(100, 1100));
  });
});
