import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { PICTURE_WIDTHS } from '../src/cdn/variants.js';
import { localStore } from '../src/storage/localStore.js';
import { startServiceProcess } from '../test/serviceProcess.js';
import { peakResidentMb, residentMb } from './residentMemory.js';

/**
 * The service's memory while every variant of 20 stored pictures of about 19 MB is asked for at
 * once (7 widths, 140 requests): the resident size of the serving process before, at its peak
 * and after. Then the time to answer a 19 MB object that looks like a picture and does not
 * decode, asked for again and again.
 */
const PICTURES = 20;
const REPEATS = 10;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-cdn-memory-'));

/** Noise, which no encoder can shrink: half JPEGs of 14.5 MP, half uncompressed PNGs of 6.8 MP. */
function largePicture(index: number): Promise<Buffer> {
  const [width, height] = index % 2 === 0 ? [4400, 3300] : [2600, 2600];
  const image = sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
  return (
    index % 2 === 0 ? image.jpeg({ quality: 100 }) : image.png({ compressionLevel: 0 })
  ).toBuffer();
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function storeOriginals(): Promise<{ pictures: string[]; undecodable: string }> {
  const store = localStore(dataDir);
  const pictures: string[] = [];
  let bytes = 0;
  for (let index = 0; index < PICTURES; index++) {
    const picture = await largePicture(index);
    bytes += picture.length;
    pictures.push(await store.put(picture));
  }
  const undecodable = await store.put(Buffer.concat([PNG_SIGNATURE, randomBytes(19 << 20)]));
  console.log(`stored ${PICTURES} pictures of ${(bytes / PICTURES / 2 ** 20).toFixed(1)} MB`);
  return { pictures, undecodable };
}

async function main(): Promise<void> {
  const { pictures, undecodable } = await storeOriginals();
  const service = await startServiceProcess({ TOLVEN_DATA_DIR: dataDir, TOLVEN_WORKERS: '1' });
  const pid = service.child.pid!;
  const variant = (hash: string, width: number) =>
    fetch(
      `http://127.0.0.1:${service.port}/media/${hash}?imageView2/2/w/${width}/format/webp`,
    ).then(async (response) => {
      await response.arrayBuffer();
      return response.status;
    });
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = residentMb(pid);
    const started = performance.now();
    const { result: statuses, peak } = await peakResidentMb(pid, () =>
      Promise.all(pictures.flatMap((hash) => PICTURE_WIDTHS.map((width) => variant(hash, width)))),
    );
    const seconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = residentMb(pid);
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    console.log(
      `${statuses.length} parallel variant requests over ${PICTURES} pictures in ${seconds.toFixed(1)} s ` +
        `(${[...counts].map(([status, count]) => `${count} x ${status}`).join(', ')}); ` +
        `service resident memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at peak ` +
        `(+${(peak - before).toFixed(0)} MB), ${after.toFixed(0)} MB after`,
    );

    const times: number[] = [];
    const answers = new Set<number>();
    for (let index = 0; index < REPEATS; index++) {
      const start = performance.now();
      answers.add(await variant(undecodable, 256));
      times.push(performance.now() - start);
    }
    console.log(
      `an undecodable 19 MB object asked for ${REPEATS} times (${[...answers].join(', ')}): ` +
        `first ${times[0]!.toFixed(0)} ms, then ${times
          .slice(1)
          .map((ms) => ms.toFixed(0))
          .join(' ')} ms`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
