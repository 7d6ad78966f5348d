/*
 * Builds a small app folder in the temporary directory, starts a service on it and checks how its
 * files are sent: cache rules, content types, compressed copies and source maps. The folder must
 * be filled before the service starts and is removed only after it has closed. The tests share
 * both, and the last one starts a second service on the same folder with another setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DECODE } from './encodings.js';
import { TestService } from './harness.js';

/**
 * 31536000 seconds are 365 days. The cases below expect this for files under `/assets/` and
 * `no-cache` for those at the root.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A built script big enough to be compressed at build time, with the copies the build writes. */
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const line${i} = '第${i}行';`).join(
  '\n',
);
/**
 * The 200 equal elements shrink to far less than half their size, which the length check below
 * relies on.
 */
const PAGE = `<!doctype html><title>Tolven</title><body>${'<div></div>'.repeat(200)}</body>`;

/**
 * Puts the copies beside the file under its full name, as in `index.html`, `index.html.br` and
 * `index.html.gz`. All hold the same text, so a decoded reply can be compared with the original.
 */
function writeBuilt(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

let appDir: string;
let service: TestService;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  writeBuilt(path.join(appDir, 'index.html'), PAGE);
  writeBuilt(path.join(appDir, 'assets', 'main-9c1d.js'), SCRIPT);
  // Written without copies, unlike the two files above, for the test of a file that has only its
  // plain form.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a.js'), 'export {};');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a.js.map'), '{"sources":[]}');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.define = () => {};');
  fs.writeFileSync(path.join(appDir, 'workbox-5c1e.js'), 'define([], () => {});');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Tolven"}');
  service = await TestService.start({ TOLVEN_APP_DIR: appDir });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

it.each([
  ['/', 'no-cache'],
  ['/assets/index-3f2a.js', IMMUTABLE],
])('serves the built app: %s with cache-control %s', async (url, cacheControl) => {
  const reply = await service.app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['cache-control']).toBe(cacheControl);
});

// A worker kept as immutable would never see a new version; a manifest of another type is none.
it.each([
  ['/sw.js', 'application/javascript; charset=utf-8'],
  ['/workbox-5c1e.js', 'application/javascript; charset=utf-8'],
  ['/manifest.webmanifest', 'application/manifest+json'],
])('serves %s as %s, asked again every time', async (url, contentType) => {
  const reply = await service.app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe(contentType);
  expect(reply.headers['cache-control']).toBe('no-cache');
});

describe.each([
  ['/', PAGE, 'text/html; charset=utf-8', 'no-cache'],
  ['/assets/main-9c1d.js', SCRIPT, 'application/javascript; charset=utf-8', IMMUTABLE],
])('the built file %s', (url, text, contentType, cacheControl) => {
  it.each(['br', 'gzip'])('is sent as its %s copy to a client that takes it', async (encoding) => {
    // Only one compression is named besides `identity`, so the copy that must come back is
    // certain.
    const reply = await service.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-encoding': encoding,
      'content-type': contentType,
      'cache-control': cacheControl,
    });
    // Without `vary` a shared cache could hand a brotli body to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/\baccept-encoding\b/);
    // `rawPayload` is the body before decoding, so its length shows that compressed bytes went out
    // and not just the header.
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(DECODE[encoding]!(reply.rawPayload).toString()).toBe(text);
  });

  it('is sent plain, marked as chosen by the encoding, to a client that takes none', async () => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers).toMatchObject({
      'content-type': contentType,
      'cache-control': cacheControl,
    });
    // The plain reply needs `vary` as well, or a cache would go on giving it to clients that take
    // compression.
    expect(reply.headers.vary).toMatch(/\baccept-encoding\b/);
    expect(reply.body).toBe(text);
  });
});

it('sends a small file that has no compressed copy as it is', async () => {
  const reply = await service.app.inject({
    method: 'GET',
    url: '/assets/index-3f2a.js',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  expect(reply.headers['content-encoding']).toBeUndefined();
  expect(reply.body).toBe('export {};');
});

/**
 * One file spelled three ways. The second does not end in `.map` until `%2e` is decoded, and the
 * third goes through a folder `x` that was never made.
 */
const SOURCE_MAPS = [
  '/assets/index-3f2a.js.map',
  '/assets/index-3f2a.js%2emap',
  '/assets/x/../index-3f2a.js.map',
];

it.each(SOURCE_MAPS)('keeps the source map %s to itself by default', async (url) => {
  expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
});

it('serves the source maps when the setting asks for them', async () => {
  // The setting is given at start, so it takes a service of its own; the shared one keeps the
  // default.
  const debugging = await TestService.start({ TOLVEN_APP_DIR: appDir, TOLVEN_SOURCE_MAPS: '1' });
  try {
    for (const url of SOURCE_MAPS) {
      const reply = await debugging.app.inject({ method: 'GET', url });
      // These replies also prove that each spelling leads to the file, so the 404s above come from
      // the rule and not from a bad path. The URL is passed along to name the spelling that
      // failed.
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toBe('{"sources":[]}');
    }
  } finally {
    await debugging.close();
  }
});
