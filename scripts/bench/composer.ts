import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { PHONE, signIn } from './feed';

const PICTURES = 9;

/**
 * A camera-sized JPEG that weighs what a photo weighs: broad soft shapes (a small random picture
 * enlarged) under a fine sensor grain.
 */
async function cameraJpeg(seed: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const shapes = await sharp({
    create: {
      width: 40,
      height: 30,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 90 + seed * 10, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 6 },
    },
  })
    .png()
    .toBuffer();
  return sharp(shapes)
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

export interface ComposerFigures {
  /** From the file chooser's answer to nine thumbnails drawn. */
  pickToThumbnailsMs: number;
  longestTaskMs: number;
  longTasks: number;
  originalBytes: number[];
  uploadedBytes: number[];
}

const THUMBNAILS = '[data-route="/CreatePage"] [role="button"] img';

interface PickMarks {
  picked?: number;
  tasks: { start: number; duration: number }[];
}

/** Notes when the file chooser answers, and every long task of the main thread. */
function watchPick(): void {
  const marks: PickMarks = { tasks: [] };
  (window as unknown as { composerMarks: PickMarks }).composerMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('change', () => (marks.picked = performance.now()), true);
}

/** Nine 12-megapixel JPEGs picked at once in the composer. */
export async function pickNinePictures(browser: Browser, origin: string): Promise<ComposerFigures> {
  const files = await Promise.all(
    Array.from({ length: PICTURES }, async (_, index) => ({
      name: `camera-${index}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(index),
    })),
  );
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchPick);
  const uploaded: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/posts/checkImage'))
      uploaded.push(url.searchParams.get('src') ?? '');
  });
  await signIn(page, origin);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const add = page.getByRole('button', { name: '添加图片' });
  await add.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(files);
  // Checked on every frame: the first frame that draws nine decoded thumbnails.
  const shownAt = await page.waitForFunction(
    (selector) => {
      const drawn = [...document.querySelectorAll<HTMLImageElement>(selector)].filter(
        (image) => image.complete && image.naturalWidth > 0,
      );
      return drawn.length >= 9 ? performance.now() : undefined;
    },
    THUMBNAILS,
    { timeout: 120_000, polling: 'raf' },
  );
  const shown = Number(await shownAt.jsonValue());
  const { picked = NaN, tasks } = await page.evaluate(
    () => (window as unknown as { composerMarks: PickMarks }).composerMarks,
  );
  // The task that hands the chosen files to the page belongs to the harness, not the app.
  const during = tasks.filter((task) => task.start >= picked && task.start <= shown);
  const uploadedBytes = await Promise.all(
    uploaded.map(async (src) => (await (await fetch(src)).arrayBuffer()).byteLength),
  );
  await context.close();
  return {
    pickToThumbnailsMs: shown - picked,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
    longTasks: during.length,
    originalBytes: files.map((file) => file.buffer.length),
    uploadedBytes,
  };
}
