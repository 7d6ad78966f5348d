/*
 * Checks the resized WebP copies of stored pictures, first through the
 * `/media/<hash>?imageView2/...` route and then by calling `variantCache` directly. One service
 * serves the whole file; `beforeAll` puts a set of originals into its store and keeps their names
 * in `stored`, so the route tests share whatever variants earlier tests have left on disk. The
 * direct tests instead copy the same originals into a new temporary store before each test and
 * wrap the render function, which lets them count renders and see how many ran at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Render } from '../src/cdn/variantCache.js';
import { variantCache } from '../src/cdn/variantCache.js';
import { PICTURE_WIDTHS } from '../src/cdn/variants.js';
import { fitToWidth } from '../src/pictures.js';
import { localStore } from '../src/storage/localStore.js';
import type { ObjectStore } from '../src/storage/objectStore.js';
import { qetag } from '../src/storage/qetag.js';
import { TestService } from './harness.js';
import { MP4, WEBM } from './mediaFixtures.js';

let service: TestService;
/** Stored originals by name. */
const stored: Record<string, string> = {};

/**
 * Returns a pipeline that is not yet encoded, so each caller picks the format and the metadata.
 * One flat colour is enough, as the tests look at sizes and headers and not at what is drawn.
 */
function picture(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 30, g: 140, b: 90 } } });
}

beforeAll(async () => {
  service = await TestService.start();
  // The sharp encodes start while this object is built, and the loop below awaits them one by one;
  // the fixtures that are plain buffers pass through the same `await` unchanged.
  const originals: Record<string, Buffer | Promise<Buffer>> = {
    wide: picture(2000, 1000).jpeg().toBuffer(),
    narrow: picture(300, 600).png().toBuffer(),
    // Stored lying on its side, as cameras do, with the tag that turns it upright.
    sideways: picture(400, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    animated: animatedGif(),
    video: MP4,
    webm: WEBM,
    unknown: Buffer.from('not a picture at all'),
    // A PNG signature in front of bytes that do not decode.
    broken: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), MP4]),
  };
  // `put` returns the name an object is stored under, and that name is the hash the tests place in
  // URLs and expect inside tags and file names.
  for (const [name, bytes] of Object.entries(originals)) {
    stored[name] = await service.ctx.storage.put(await bytes);
  }
});
afterAll(() => service.close());

/**
 * Builds three raw RGBA frames whose red channel is 0, 80 and 160, so no two neighbouring frames
 * are alike.
 */
async function animatedGif(): Promise<Buffer> {
  const frames = await Promise.all(
    [0, 1, 2].map((i) =>
      sharp({
        create: { width: 300, height: 150, channels: 4, background: { r: i * 80, g: 0, b: 0 } },
      })
        .raw()
        .toBuffer(),
    ),
  );
  // The frames are joined into one strip 300 wide and 450 high, which is 3 x 150. `pageHeight`
  // tells sharp to cut the strip into three pages; without it this would be a single tall picture.
  return sharp(Buffer.concat(frames), {
    raw: { width: 300, height: 450, channels: 4, pageHeight: 150 },
  })
    .gif()
    .toBuffer();
}

/**
 * The width may be a string so that malformed widths such as `256px` can be put into an otherwise
 * good URL.
 */
const variantUrl = (hash: string, width: number | string) =>
  `/media/${hash}?imageView2/2/w/${width}/format/webp`;

/**
 * Usable only after `beforeAll` has filled `stored`; a name that is not a key there would end up
 * as the text `undefined` in the URL.
 */
function fetchVariant(
  name: string,
  width: number,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
) {
  return service.app.inject({ method, url: variantUrl(stored[name]!, width), headers });
}

/** A 400 whose body is a small JSON error, as the cloud store answers a query it cannot serve. */
function expectRefusal(reply: Awaited<ReturnType<typeof fetchVariant>>): void {
  expect(reply.statusCode).toBe(400);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  const body = reply.json<Record<string, unknown>>();
  // The key list is compared whole, so a reply that gave away anything beside `error` would fail.
  expect(Object.keys(body)).toEqual(['error']);
  expect(typeof body.error).toBe('string');
}

/**
 * Rebuilds the path at which the service keeps a variant: a folder named by the first two
 * characters of the hash, then hash and width, as in `variants/Ft/Fto5...-w256.webp`. It must
 * follow the server's layout, since the tests that expect no file would also pass on a wrong path;
 * the `statSync` in the test of a single render is what fails if the two drift apart.
 */
function cachedFile(name: string, width: number): string {
  const hash = stored[name]!;
  return path.join(
    service.ctx.settings.dataDir,
    'variants',
    hash.slice(0, 2),
    `${hash}-w${width}.webp`,
  );
}

describe('a picture fitted to a width', () => {
  it.each(PICTURE_WIDTHS.map((width) => [width]))(
    'is WebP %i pixels wide with the aspect kept',
    async (width) => {
      // The original is 2000 x 1000, so 128 must come out as 128 x 64. A width added to
      // `PICTURE_WIDTHS` that is odd or above 2000 would not meet the `width / 2` below.
      const reply = await fetchVariant('wide', width);
      expect(reply.statusCode).toBe(200);
      // The width is part of the tag, because one hash names several different bodies. The long
      // immutable lifetime fits, since the URL fixes both the original and the width.
      expect(reply.headers).toMatchObject({
        'content-type': 'image/webp',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
        etag: `"${stored.wide}-w${width}"`,
        'content-length': String(reply.rawPayload.length),
      });
      const facts = await sharp(reply.rawPayload).metadata();
      expect([facts.format, facts.width, facts.height]).toEqual(['webp', width, width / 2]);
    },
  );

  // The narrow original is 300 x 600: 128 scales it to 128 x 256, while 384 is wider than the
  // original and leaves it at 300 x 600. The sideways one is stored as 400 x 200 and stands 200 x
  // 400 once turned, so its width is measured after turning: 128 gives 128 x 256, and 512 leaves
  // it at 200 x 400.
  it.each([
    ['narrow', 128, 128, 256],
    ['narrow', 256, 256, 512],
    ['narrow', 384, 300, 600],
    ['narrow', 1024, 300, 600],
    ['sideways', 128, 128, 256],
    ['sideways', 512, 200, 400],
  ])('of the %s original at %i is %i x %i, upright and never enlarged', async (name, w, x, y) => {
    const reply = await fetchVariant(name, w);
    const facts = await sharp(reply.rawPayload).metadata();
    expect([facts.width, facts.height]).toEqual([x, y]);
    // The turn must be in the pixels themselves. An orientation tag left in the output would make
    // a viewer turn the picture a second time.
    expect(facts.orientation).toBeUndefined();
    expect(facts.exif).toBeUndefined();
  });

  it('keeps an animation animated', async () => {
    const reply = await fetchVariant('animated', 128);
    // Without `animated`, sharp reads only the first frame and the page count could not be
    // checked. The height is then taken per page: 150 scaled by 128/300 is 64.
    const facts = await sharp(reply.rawPayload, { animated: true }).metadata();
    expect([facts.format, facts.pages, facts.width, facts.pageHeight]).toEqual([
      'webp',
      3,
      128,
      64,
    ]);
  });

  it('answers HEAD with the headers of the variant and no body', async () => {
    const full = await fetchVariant('wide', 384);
    const head = await fetchVariant('wide', 384, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    // A HEAD reply has to announce the length that GET would send, although its own payload is
    // empty.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
    expect(head.rawPayload.length).toBe(0);
  });

  it('is made once and then served from its file', async () => {
    // No earlier test asks for the narrow original at 64, which the next check depends on. A new
    // test that requests this pair has to come later or use another width.
    const file = cachedFile('narrow', 64);
    expect(fs.existsSync(file)).toBe(false);
    // Six requests go out together before the file exists, so they meet the render while it is
    // still under way.
    const replies = await Promise.all(Array.from({ length: 6 }, () => fetchVariant('narrow', 64)));
    const made = fs.statSync(file);
    const again = await fetchVariant('narrow', 64);
    for (const reply of [...replies, again]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload).toEqual(fs.readFileSync(file));
    }
    // A file made anew would be a new file renamed over the old one.
    expect(fs.statSync(file).ino).toBe(made.ino);
    // Once all the replies are in, no temporary file may be left beside the variant.
    expect(fs.readdirSync(path.dirname(file)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('revalidating a variant', () => {
  // `If-None-Match` compares weakly, so the `W/` form of the right tag also gives 304. The tags of
  // the original and of another width stand for other bytes and must bring the full variant.
  it.each([
    ['its own tag', (hash: string) => `"${hash}-w256"`, 304],
    ['its weak tag', (hash: string) => `W/"${hash}-w256"`, 304],
    ['the original’s tag', (hash: string) => `"${hash}"`, 200],
    ['another width’s tag', (hash: string) => `"${hash}-w128"`, 200],
  ])('with %s answers %i', async (_case, tag, statusCode) => {
    const reply = await fetchVariant('wide', 256, { 'if-none-match': tag(stored.wide!) });
    expect(reply.statusCode).toBe(statusCode);
    // Checked for the 304 rows as well: a cache uses the headers of a 304 to refresh the entry it
    // holds.
    expect(reply.headers.etag).toBe(`"${stored.wide}-w256"`);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The reverse direction: a client holding only the 256 variant must still be sent the original.
  it('keeps the original’s own tag apart from its variants', async () => {
    const hash = stored.wide!;
    const reply = await service.app.inject({
      url: `/media/${hash}`,
      headers: { 'if-none-match': `"${hash}-w256"` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toBe(`"${hash}"`);
  });
});

describe('a request no variant answers', () => {
  // Each form builds its URL from the hash later on, because the table is read while tests are
  // collected and `stored` is filled only in `beforeAll`. The quoted widths include some that a
  // lenient number parser would accept as 256, such as `0256`, `+256` and `256px`. The encoded
  // query decodes to the good one, so that row pins the match to the text as sent.
  const forms: Array<[string, (hash: string) => string]> = [
    ...[0, 1, 100, 200, 1023, 1080, 2048, 9999].map((width): [string, (hash: string) => string] => [
      `width ${width}`,
      (hash) => variantUrl(hash, width),
    ]),
    ...['0256', '256.0', '-256', '+256', '', 'abc', '256px'].map(
      (width): [string, (hash: string) => string] => [
        `width "${width}"`,
        (hash) => variantUrl(hash, width),
      ],
    ),
    ['another mode', (hash) => `/media/${hash}?imageView2/1/w/256/format/webp`],
    ['a height', (hash) => `/media/${hash}?imageView2/2/h/256/format/webp`],
    ['another format', (hash) => `/media/${hash}?imageView2/2/w/256/format/jpg`],
    ['no format', (hash) => `/media/${hash}?imageView2/2/w/256`],
    ['a trailing slash', (hash) => `/media/${hash}?imageView2/2/w/256/format/webp/`],
    ['a second parameter', (hash) => `/media/${hash}?imageView2/2/w/256/format/webp&v=2`],
    ['an encoded query', (hash) => `/media/${hash}?imageView2%2F2%2Fw%2F256%2Fformat%2Fwebp`],
    ['a key and value', (hash) => `/media/${hash}?w=256`],
    ['another query', (hash) => `/media/${hash}?v=2`],
  ];

  it.each(forms)('is 400 for %s', async (_case, url) => {
    const reply = await service.app.inject({ url: url(stored.wide!) });
    expectRefusal(reply);
    // A refusal must not carry the year-long lifetime that a variant has, or caches would hold on
    // to the error.
    expect(reply.headers['cache-control']).toBeUndefined();
  });

  // These bytes are not taken for a picture, so the answer is 400, unlike the 415 below for bytes
  // that begin like one. No variant file may appear for them.
  it.each(['video', 'webm', 'unknown'])('is 400 for a %s object', async (name) => {
    const reply = await fetchVariant(name, 256);
    expectRefusal(reply);
    expect(reply.headers.etag).toBeUndefined();
    expect(fs.existsSync(cachedFile(name, 256))).toBe(false);
  });

  it('is 415 for a picture that does not decode, at every width', async () => {
    // The second 256 meets an original that has already failed, and 64 is a width not tried
    // before; both must get the same answer as the first request.
    for (const width of [256, 256, 64]) {
      const reply = await fetchVariant('broken', width);
      expect(reply.statusCode).toBe(415);
      expect(reply.json()).toEqual({ error: 'the picture cannot be processed' });
      expect(reply.headers.etag).toBeUndefined();
      expect(fs.existsSync(cachedFile('broken', width))).toBe(false);
    }
  });

  // The form and the width are good here, so only the absent object can decide the answer.
  it('is 404 for an object that is not stored', async () => {
    const reply = await service.app.inject({
      url: variantUrl('Fto5o-5ea0sNMlW_75VgGJCv2AcJ', 256),
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe('the variant cache', () => {
  // Wide enough for every original used here; tests that need a limit to bite override just that
  // one.
  const limits = { concurrency: 2, maxPixels: 40_000_000, maxBytes: 20 * 1024 * 1024 };
  let dir: string;
  /** A store of its own with the same originals, and none of their variants yet. */
  let store: ObjectStore;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-variants-'));
    // The tests look up objects in this store by the names from the service's store. That works
    // because a name depends on the bytes alone.
    store = localStore(dir);
    for (const hash of Object.values(stored))
      await store.put((await service.ctx.storage.read(hash))!);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A cache whose renders are the real ones, counted as they start and while they run. */
  function countedCache(cacheLimits = limits, render: Render = fitToWidth) {
    const counts = { started: [] as string[], running: 0, mostAtOnce: 0 };
    const variantOf = variantCache(store, cacheLimits, async (bytes, width, max) => {
      // An entry reads `<hash>-128`. The hash is computed from the bytes handed to the render, so
      // it also proves that the right original was read.
      counts.started.push(`${qetag(bytes)}-${width}`);
      // The counter goes up before the maximum is taken, so the render that is starting counts
      // itself. Both happen before the first `await`, and no other render can slip in between.
      counts.mostAtOnce = Math.max(counts.mostAtOnce, ++counts.running);
      try {
        return await render(bytes, width, max);
      } finally {
        // Runs for a failed render too; otherwise one failure would push up every later value of
        // `mostAtOnce`.
        counts.running--;
      }
    });
    return { variantOf, counts };
  }

  it('renders each variant once however many ask at the same time', async () => {
    const { variantOf, counts } = countedCache();
    const first = await Promise.all([
      ...Array.from({ length: 5 }, () => variantOf(stored.wide!, 128)),
      ...Array.from({ length: 5 }, () => variantOf(stored.wide!, 64)),
    ]);
    // A `Set` compares objects by identity, so size 2 means that the five callers of one width
    // were given the very same result object.
    expect(new Set(first).size).toBe(2);
    // A later call need not return the same object, only one of equal size; the count below shows
    // that it started no render.
    expect((await variantOf(stored.wide!, 128))?.size).toBe(first[0]!.size);
    // Sorted because either width may start first. As text, `-128` comes before `-64`.
    expect(counts.started.sort()).toEqual([`${stored.wide}-128`, `${stored.wide}-64`]);
  });

  it('remembers an original that does not render and never decodes it again', async () => {
    const { variantOf, counts } = countedCache();
    expect(await variantOf(stored.broken!, 64)).toBeUndefined();
    expect(
      await Promise.all([variantOf(stored.broken!, 64), variantOf(stored.broken!, 512)]),
    ).toEqual([undefined, undefined]);
    // Only the first call reached the render. The later ones include width 512, so the failure is
    // remembered for the original and not for a single width.
    expect(counts.started).toEqual([`${stored.broken}-64`]);
  });

  // The wide original is 2000 x 1000 pixels; each limit lets one less through.
  it.each([
    ['pixels', () => ({ maxPixels: 2000 * 1000 - 1 }), 1],
    [
      'bytes',
      async () => ({ maxBytes: (await service.ctx.storage.stat(stored.wide!))!.size - 1 }),
      0,
    ],
  ])('refuses an original over its limit of %s, for good', async (_limit, over, decoded) => {
    // `decoded` is the number of renders expected: 1 for pixels, because that limit is applied
    // inside the render, and 0 for bytes, because the stored size is enough to refuse beforehand.
    // Asking for a second width must not raise either count.
    const { variantOf, counts } = countedCache({ ...limits, ...(await over()) });
    expect(await variantOf(stored.wide!, 64)).toBeUndefined();
    expect(await variantOf(stored.wide!, 128)).toBeUndefined();
    expect(counts.started).toHaveLength(decoded);
    // The same cache still serves another original, so a refusal concerns one picture and does not
    // block the rest.
    expect(await variantOf(stored.narrow!, 64)).toBeDefined();
  });

  it('renders no more at once than its limit, and every request gets its variant', async () => {
    const { variantOf, counts } = countedCache({ ...limits, concurrency: 3 });
    const originals = [stored.wide!, stored.narrow!, stored.sideways!];
    // Every pairing of the three originals with a width is asked for at once, far more than the
    // three renders allowed to run together.
    const asked = originals.flatMap((hash) => PICTURE_WIDTHS.map((width) => ({ hash, width })));
    const variants = await Promise.all(asked.map(({ hash, width }) => variantOf(hash, width)));
    expect(variants.every((made) => made !== undefined)).toBe(true);
    const kept = await Promise.all(
      asked.map(({ hash, width }) => store.variants.stat(hash, width)),
    );
    // What `stat` finds in the store must match the sizes returned, in the order of `asked`.
    expect(kept).toEqual(variants.map((made) => made!.size));
    expect(counts.started).toHaveLength(originals.length * PICTURE_WIDTHS.length);
    // An exact 3, not merely at most 3: the cache has to use the concurrency it is given as well
    // as respect it.
    expect(counts.mostAtOnce).toBe(3);
  });

  it('keeps no variant of an original removed while it was being made', async () => {
    const hash = stored.narrow!;
    // The original is removed after the fitting has succeeded but before the cache receives the
    // result, which is the moment when a variant without an original could be left behind.
    const { variantOf } = countedCache(limits, async (bytes, width, max) => {
      const fitted = await fitToWidth(bytes, width, max);
      await store.remove(hash);
      return fitted;
    });
    expect(await variantOf(hash, 64)).toBeUndefined();
    expect(await store.variants.stat(hash, 64)).toBeUndefined();
    // Not taken for a picture that cannot be made: the same bytes may be uploaded again.
    await store.put((await service.ctx.storage.read(hash))!);
    // A second cache over the same store is needed because the render of the first one removes the
    // original each time it runs.
    expect(await countedCache().variantOf(hash, 64)).toBeDefined();
  });
});
