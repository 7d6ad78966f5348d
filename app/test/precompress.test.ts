import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { precompress } from '../scripts/precompress';

const BIG_TEXT = 'const greeting = "你好，世界";\n'.repeat(200);

/** A built app in small: text and pictures, big and small, at the top and in folders. */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html>${BIG_TEXT}`,
  'assets/index-1a2b.js': BIG_TEXT,
  'assets/app-3c4d.css': `.a{color:red}\n`.repeat(200),
  'images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(100)}</svg>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Tolven', icons: Array(120).fill({ src: 'i' }) }),
  'sw.js': BIG_TEXT,
  'assets/tiny-5e6f.js': 'export {};',
  'images/icon-512.png': Buffer.alloc(4096),
  'assets/font.woff2': Buffer.alloc(4096),
};

let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-dist-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  await precompress(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it.each([
  'index.html',
  'assets/index-1a2b.js',
  'assets/app-3c4d.css',
  'images/logo.svg',
  'manifest.webmanifest',
  'sw.js',
])('writes brotli and gzip copies of %s that decode to it', (name) => {
  const original = fs.readFileSync(path.join(dir, name));
  const br = fs.readFileSync(path.join(dir, `${name}.br`));
  const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
  expect(zlib.brotliDecompressSync(br)).toEqual(original);
  expect(zlib.gunzipSync(gz)).toEqual(original);
  expect(br.length).toBeLessThan(original.length);
});

it.each(['assets/tiny-5e6f.js', 'images/icon-512.png', 'assets/font.woff2'])(
  'leaves %s alone',
  (name) => {
    expect(fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${name}.gz`))).toBe(false);
  },
);
