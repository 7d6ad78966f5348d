import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { TestService } from './harness.js';

let appDir: string;
let service: TestService;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tolven</title>');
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
  ['/assets/index-3f2a.js', 'public, max-age=31536000, immutable'],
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

const SOURCE_MAPS = [
  '/assets/index-3f2a.js.map',
  '/assets/index-3f2a.js%2emap',
  '/assets/x/../index-3f2a.js.map',
];

it.each(SOURCE_MAPS)('keeps the source map %s to itself by default', async (url) => {
  expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
});

it('serves the source maps when the setting asks for them', async () => {
  const debugging = await TestService.start({ TOLVEN_APP_DIR: appDir, TOLVEN_SOURCE_MAPS: '1' });
  try {
    for (const url of SOURCE_MAPS) {
      const reply = await debugging.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toBe('{"sources":[]}');
    }
  } finally {
    await debugging.close();
  }
});
