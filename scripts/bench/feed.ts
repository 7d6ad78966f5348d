import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BENCH_CODE, BENCH_NUMBER } from './service';

/**
 * The benches' phone. The app's worker stays out: it would answer pictures and pages from its
 * cache, out of sight of the routes and byte counts the benches measure with.
 */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
} as const;
export const FIRST_CARD = '[data-route="/homePage"] [data-index="0"]';

/** Signs the bench user in through the login pages and waits for the first home card. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(BENCH_NUMBER);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码', exact: true }).fill(BENCH_CODE);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator(FIRST_CARD).waitFor();
}

export interface ScrollFigures {
  heapAfter100: number;
  heapAtEnd: number;
  postsSeen: number;
  maxDomNodes: number;
  longTasks: number;
  longestTaskMs: number;
}

async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

function watchLongTasks(): void {
  const seen: number[] = [];
  (window as unknown as { longTasks: number[] }).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls the home feed to its end, measuring the heap, the document's size and long tasks. */
export async function scrollHomeFeed(browser: Browser, origin: string): Promise<ScrollFigures> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await signIn(page, origin);
  const lastIndex = () =>
    page.evaluate(() =>
      Math.max(
        -1,
        ...[...document.querySelectorAll('[data-route="/homePage"] [data-index]')].map((item) =>
          Number((item as HTMLElement).dataset.index),
        ),
      ),
    );
  let heapAfter100 = NaN;
  let maxDomNodes = 0;
  let postsSeen = 0;
  let still = 0;
  await page.mouse.move(187, 333);
  while (still < 40) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(40);
    const index = await lastIndex();
    maxDomNodes = Math.max(
      maxDomNodes,
      await page.evaluate(() => document.getElementsByTagName('*').length),
    );
    still = index === postsSeen ? still + 1 : 0;
    postsSeen = Math.max(postsSeen, index);
    if (Number.isNaN(heapAfter100) && index >= 100) heapAfter100 = await usedHeap(context, page);
  }
  const heapAtEnd = await usedHeap(context, page);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await context.close();
  return {
    heapAfter100,
    heapAtEnd,
    postsSeen: postsSeen + 1,
    maxDomNodes,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

/**
 * Bytes of pictures for the first screen of the discover grid, as the app asks for them
 * (size-fitted variants) and with every variant swapped for the whole picture.
 */
export async function discoverPictureBytes(
  browser: Browser,
  origin: string,
  fullPictures: boolean,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Bytes by the address the page asked for, whatever was fetched in its place.
  const sizes = new Map<string, number>();
  await page.route('**/media/**', async (route) => {
    const asked = route.request().url();
    const fetched = fullPictures ? asked.replace(/\?imageView2\/.*$/, '') : asked;
    const response = await route.fetch({ url: fetched });
    sizes.set(asked, (await response.body()).length);
    await route.fulfill({ response });
  });
  await signIn(page, origin);
  await page.getByRole('tab', { name: '发现' }).click();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[role="tabpanel"][aria-label="发现"] img')]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      })
      .map((image) => image.currentSrc),
  );
  // A picture still on its way must not answer into a closed page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
  return [...new Set(shown)].reduce((sum, url) => sum + (sizes.get(url) ?? 0), 0);
}
