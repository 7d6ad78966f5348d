/*
 * Measures the app's performance in a headless Chromium against a service it starts itself, and
 * prints the figures. One browser and one service are shared by the steps, which run one after
 * another so that they do not compete for the processor: download size, cold start, start against
 * a static page, picture bytes, composer and feed scrolling. Only the download size has a budget;
 * going over it makes the process exit with 1, while the other figures are for reading. Browser
 * and service are shut down even when a step throws.
 */
import { chromium } from 'playwright-core';

import { pickNinePictures } from './bench/composer';
import { discoverPictureBytes, scrollHomeFeed } from './bench/feed';
import { seedPosts, startService } from './bench/service';
import type { ScreenDifference } from './bench/startup';
import { startAgainstLimit } from './bench/startup';
import { findChromium } from './chromium';

/**
 * Derived from the process id so that runs side by side seldom collide: process 45,000 gets 20,000
 * + 5,000 = 25,000. The range is 20,000 to 39,999, and the comparison with the static page takes
 * the next port up as well.
 */
const PORT = 20_000 + (process.pid % 20_000);
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 120;
const FEED_POSTS = 1_000;
const START_PAIRS = 9;

/** Marks the first frame drawn after the login page is in the document. */
function markLoginFirstFrame(): void {
  // This function is sent to the page as source and runs there before the app's scripts, so it can
  // use nothing from this module.
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="/LoginPage"] main')) return;
    // Disconnecting at the first match keeps later changes to the document from moving the mark.
    observer.disconnect();
    requestAnimationFrame(() => {
      // Counted from the start of the navigation, so the value is itself the start-up time in
      // milliseconds.
      (window as unknown as { loginFirstFrame: number }).loginFirstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function median(values: number[]): number {
  // Sorts a copy, because callers print the same array in run order afterwards. 9, 1, 5 gives 5;
  // an even count takes the upper of the middle two, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

function describeDifference(difference: ScreenDifference | undefined): string {
  if (!difference) return 'the same to the byte';
  const { pixels, deepest, box } = difference;
  return (
    `not the same: ${pixels} pixels differ, by up to ${deepest} of 255, within ` +
    `${box.width}x${box.height} at (${box.left}, ${box.top})`
  );
}

async function main(): Promise<void> {
  const service = await startService(PORT, true);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const viewport = { width: 375, height: 667 };
  // Declared outside the `try` because it is read after the clean-up.
  let withinBudget: boolean;
  try {
    const sizes = new Map<string, number>();
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The body as it came over the wire, in the encoding the service chose for Chromium.
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      // Only scripts and stylesheets count towards the budget; pictures, fonts and the document
      // itself do not.
      if (type !== 'script' && type !== 'stylesheet') return;
      void request.sizes().then((sent) => sizes.set(request.url(), sent.responseBodySize));
    });
    await page.goto(service.origin);
    // The consent button stands for the login page being ready for use.
    await page.getByRole('button', { name: '同意' }).waitFor();
    await page.waitForLoadState('networkidle');
    await context.close();
    const totalKb = [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024;
    console.log('JavaScript and CSS before the login page is interactive (bytes on the wire):');
    for (const [url, size] of sizes)
      console.log(`  ${(size / 1024).toFixed(1)} kB  ${new URL(url).pathname}`);
    console.log(`  total ${totalKb.toFixed(1)} kB (budget ${BUDGET_KB} kB)`);
    withinBudget = totalKb <= BUDGET_KB;

    const frames: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A new context for each run starts with an empty cache, so no run profits from the one
      // before.
      const cold = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
      const coldPage = await cold.newPage();
      const cdp = await cold.newCDPSession(coldPage);
      // The slowdown and the frame marker must both be in place before the navigation they are to
      // affect.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await coldPage.addInitScript(markLoginFirstFrame);
      await coldPage.goto(service.origin);
      // Polls until the mark is set; before that the value is undefined and the wait goes on.
      const handle = await coldPage.waitForFunction(
        () => (window as unknown as { loginFirstFrame?: number }).loginFirstFrame,
      );
      frames.push(Number(await handle.jsonValue()));
      await cold.close();
    }
    console.log(
      `Start to the login page's first frame, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs: ` +
        `median ${median(frames).toFixed(0)} ms (${list(frames)})`,
    );

    const start = await startAgainstLimit(PORT + 1, START_PAIRS, CPU_SLOWDOWN);
    // Each time is divided by the limit of its own pair, so a slow spell of the machine weighs on
    // both sides. An app time of 250 ms against 200 ms gives 1.25. The median is then taken of
    // these ratios, not of the times.
    const ratios = (times: number[]) => times.map((ms, pair) => ms / (start.limit[pair] ?? NaN));
    console.log(
      `Start with a stored login and first page to the first home card, ${CPU_SLOWDOWN}x CPU ` +
        `slowdown, ${START_PAIRS} pairs: the app ${median(start.app).toFixed(0)} ms ` +
        `(${list(start.app)}), a static page of the same first screen ` +
        `${median(start.limit).toFixed(0)} ms (${list(start.limit)}); app ÷ limit median ` +
        `${median(ratios(start.app)).toFixed(2)} (${spread(ratios(start.app))}); their settled ` +
        `screenshots are ${describeDifference(start.difference)}. The app's own card, which ` +
        `takes a tap, ${median(start.appLive).toFixed(0)} ms (${list(start.appLive)}); ÷ limit ` +
        `median ${median(ratios(start.appLive)).toFixed(2)} (${spread(ratios(start.appLive))})`,
    );

    // The same measurement runs twice; the last argument swaps each size-fitted variant for the
    // whole picture, which gives the base of the percentage.
    const thumbnails = await discoverPictureBytes(browser, service.origin, false);
    const whole = await discoverPictureBytes(browser, service.origin, true);
    console.log(
      `Pictures of the discover grid's first screen: ${(thumbnails / 1024).toFixed(0)} kB with ` +
        `size-fitted variants, ${(whole / 1024).toFixed(0)} kB with whole pictures ` +
        `(${((100 * thumbnails) / whole).toFixed(0)} %)`,
    );

    const pick = await pickNinePictures(browser, service.origin);
    // Both sums are over all the pictures; the report divides them by the number of pictures for
    // the averages and by each other for the percentage.
    const original = pick.originalBytes.reduce((sum, bytes) => sum + bytes, 0);
    const uploaded = pick.uploadedBytes.reduce((sum, bytes) => sum + bytes, 0);
    console.log(
      `Nine 12-megapixel JPEGs picked at once in the composer at 1x CPU: nine thumbnails ` +
        `${pick.pickToThumbnailsMs.toFixed(0)} ms after the pick; meanwhile ${pick.longTasks} ` +
        `long tasks, the longest ${pick.longestTaskMs.toFixed(0)} ms; uploaded ` +
        `${megabytes(uploaded / pick.uploadedBytes.length)} per picture of ` +
        `${megabytes(original / pick.originalBytes.length)} ` +
        `(${((100 * uploaded) / original).toFixed(0)} %)`,
    );

    // Seeded only now, so that the picture figures above are taken without these thousand posts in
    // the service.
    await seedPosts(service.origin, FEED_POSTS);
    const scroll = await scrollHomeFeed(browser, service.origin);
    console.log(
      `Scrolling the home feed through ${scroll.postsSeen} posts at 1x CPU: JS heap ` +
        `${megabytes(scroll.heapAfter100)} after 100, ${megabytes(scroll.heapAtEnd)} at the end ` +
        `(${(scroll.heapAtEnd / scroll.heapAfter100).toFixed(2)}x); at most ` +
        `${scroll.maxDomNodes} DOM nodes; ${scroll.longTasks} long tasks, the longest ` +
        `${scroll.longestTaskMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    service.stop();
  }
  // Setting the exit code, rather than exiting, lets the process end by itself after every figure
  // is printed.
  if (!withinBudget) process.exitCode = 1;
}

await main();
