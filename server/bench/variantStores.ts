import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { storeOf } from '../src/serve.js';
import { loadSettings } from '../src/settings.js';
import { cephAvailable, s3Environment, startThrowawayCeph } from '../test/cephCluster.js';
import type { ServiceProcess } from '../test/serviceProcess.js';
import { startServiceProcess } from '../test/serviceProcess.js';

/**
 * The time to answer a picture's variant with the variants kept in the data folder and in an S3
 * bucket (a one-machine Ceph on loopback): the first request, which fits the original and keeps
 * the variant, and the requests after it, which read the kept one. Photos of 12 MP, at a phone's
 * width and at a tile's.
 */
const PICTURES = 8;
const REPEATS = 20;
const WIDTHS = [1024, 256] as const;

/** A photo-like picture: smooth gradients with some noise, so that it compresses as photos do. */
async function photo(seed: number): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  const noise = await sharp(randomBytes((width / 8) * (height / 8) * 3), {
    raw: { width: width / 8, height: height / 8, channels: 3 },
  })
    .resize(width, height)
    .modulate({ hue: seed * 40 })
    .raw()
    .toBuffer();
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function timed(service: ServiceProcess, hash: string, width: number): Promise<number> {
  const start = performance.now();
  const response = await fetch(
    `http://127.0.0.1:${service.port}/media/${hash}?imageView2/2/w/${width}/format/webp`,
  );
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`a variant was answered ${response.status}`);
  return performance.now() - start;
}

async function measure(name: string, env: Record<string, string>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-variant-bench-'));
  const full = { ...env, TOLVEN_DATA_DIR: dataDir };
  const store = storeOf(loadSettings(full));
  const hashes: string[] = [];
  for (let index = 0; index < PICTURES; index++) hashes.push(await store.put(await photo(index)));
  const service = await startServiceProcess(full);
  try {
    for (const width of WIDTHS) {
      const first: number[] = [];
      const again: number[] = [];
      for (const hash of hashes) {
        first.push(await timed(service, hash, width));
        for (let index = 0; index < REPEATS; index++) again.push(await timed(service, hash, width));
      }
      console.log(
        `${name}, width ${width}: first request ${median(first).toFixed(1)} ms (median of ` +
          `${PICTURES}), kept variant ${median(again).toFixed(1)} ms (median of ${again.length})`,
      );
    }
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await measure('data folder', {});
  if (!cephAvailable()) {
    console.log('Ceph is not installed: the S3 store is left out.');
    return;
  }
  const ceph = await startThrowawayCeph();
  try {
    await measure('S3 bucket', s3Environment(ceph, 'bench/'));
  } finally {
    await ceph.stop();
  }
}

await main();
