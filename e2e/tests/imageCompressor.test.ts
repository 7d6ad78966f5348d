/*
 * Runs the app's image compressor worker by itself in the browser and inspects the pictures it
 * returns. The worker's TypeScript is transpiled once when the tests load, then handed to the page
 * as text together with the picture's bytes. Inside the page it is started from a blob URL, sent
 * one picture, and its answer is reduced to plain values that can travel back. Each case then
 * compares those values with what it expects.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { expect, test } from './app';
import { brokenJpeg, largeJpeg, rotatedJpeg, smallJpeg } from './pictureFixtures';

const WORKER_SOURCE = path.resolve(
  import.meta.dirname,
  '../../app/src/platform/media/imageCompressorWorker.ts',
);

/** The worker's script as the browser runs it; it imports types only. */
const workerScript = ts.transpileModule(fs.readFileSync(WORKER_SOURCE, 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
}).outputText;

/**
 * Holds only strings and numbers, because the result has to be serialised on its way out of the
 * page. Without a picture in the reply, only the kind is set.
 */
interface Outcome {
  kind: string;
  type?: string;
  /**
   * The first 12 bytes as characters: "RIFF", four bytes of length, then "WEBP".
   */
  head?: string;
  /** Lossless WebP ("VP8L") would weigh several times what the photo did. */
  encoding?: string;
  width?: number;
  height?: number;
  /** The colour at the middle of each quadrant: top-left, top-right, bottom-left, bottom-right. */
  corners?: string[];
}

const cases = [
  {
    name: 'turns a picture upright as its EXIF orientation says, and keeps a small one its size',
    picture: rotatedJpeg,
    // Turned a quarter clockwise: the blue quadrant comes to the top left.
    expected: { kind: 'done', width: 200, height: 300, corners: ['b', 'r', 'w', 'g'] },
  },
  {
    name: 'scales a camera picture down to a shorter side of 1080',
    picture: () => largeJpeg(),
    expected: { kind: 'done', width: 1440, height: 1080, corners: ['r', 'g', 'b', 'w'] },
  },
  {
    name: 'never enlarges a picture smaller than the minimum',
    picture: smallJpeg,
    expected: { kind: 'done', width: 800, height: 600, corners: ['r', 'g', 'b', 'w'] },
  },
  {
    name: 'reports a picture the browser cannot decode',
    // Wrapped in a promise so that this case has the same shape as the others.
    picture: () => Promise.resolve(brokenJpeg()),
    expected: { kind: 'undecodable' },
  },
];

for (const { name, picture, expected } of cases) {
  test(`the compressor ${name}`, async ({ page }) => {
    await page.goto('/healthz');
    // A plain array of numbers survives the passage into the page; it becomes bytes again there.
    const bytes = [...(await picture())];
    const outcome = await page.evaluate(
      async ({ script, bytes }): Promise<Outcome> => {
        const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
        const worker = new Worker(url, { type: 'module' });
        const file = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
        // Listening starts before the picture is posted. A worker that never answers leaves this
        // pending until the test times out.
        const reply = await new Promise<{ kind: string; blob?: Blob }>((resolve) => {
          worker.addEventListener(
            'message',
            (event: MessageEvent<{ kind: string; blob?: Blob }>) => resolve(event.data),
            { once: true },
          );
          worker.postMessage({ id: 1, file, quality: 100, minWidth: 1080, minHeight: 1080 });
        });
        worker.terminate();
        if (!reply.blob) return { kind: reply.kind };
        const head = new Uint8Array(await reply.blob.slice(0, 12).arrayBuffer());
        // This decoding gives one character per byte, so a chunk name can be searched for in
        // binary data.
        const whole = new TextDecoder('latin1').decode(await reply.blob.arrayBuffer());
        const bitmap = await createImageBitmap(reply.blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        // White is tested first, since it would also pass as red. A colour that is none of the
        // four comes back as its numbers, which then show in the failed comparison.
        const colour = (x: number, y: number) => {
          const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
          if (r > 200 && g > 200 && b > 200) return 'w';
          if (r > 200) return 'r';
          if (g > 200) return 'g';
          return b > 200 ? 'b' : `${r},${g},${b}`;
        };
        // For a 200 by 300 picture the samples fall at (50, 75), (150, 75), (50, 225) and (150,
        // 225), far from the quadrant edges where lossy compression mixes colours.
        const { width, height } = bitmap;
        return {
          kind: reply.kind,
          type: reply.blob.type,
          head: String.fromCharCode(...head),
          encoding: whole.includes('VP8L') ? 'lossless' : 'lossy',
          width,
          height,
          corners: [
            colour(width / 4, height / 4),
            colour((3 * width) / 4, height / 4),
            colour(width / 4, (3 * height) / 4),
            colour((3 * width) / 4, (3 * height) / 4),
          ],
        };
      },
      { script: workerScript, bytes },
    );
    // An undecodable picture has no output whose format could be checked.
    if (expected.kind === 'done') {
      expect(outcome.type).toBe('image/webp');
      expect(outcome.head?.slice(0, 4)).toBe('RIFF');
      expect(outcome.head?.slice(8, 12)).toBe('WEBP');
      expect(outcome.encoding).toBe('lossy');
    }
    // Matches only the fields the case names, so the extra ones in the outcome do no harm.
    expect(outcome).toMatchObject(expected);
  });
}
