import fs from 'node:fs';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { doubleTap, expect, screenshot, signIn, test } from './app';
import { feed, scrollUntilDrawn } from './detail';
import { claimNumber } from './numbers';

/** A demo post of three pictures near the top of the feed. */
const POST = '新装备到货：头灯、炉头、折叠椅';

/** Opens the viewer at the second picture of the demo post from its card in the home feed. */
async function openViewer(page: Page): Promise<Locator> {
  await scrollUntilDrawn(feed(page), POST);
  const card = feed(page).locator('[data-index]', { hasText: POST });
  await card.getByRole('button', { name: '图片 2 / 3' }).tap();
  const viewer = page.locator('[data-route="/ImageViewPage"][data-top]');
  await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
  return viewer;
}

/** The address of the picture the viewer shows: the whole picture, no sized variant. */
async function shownSrc(viewer: Locator): Promise<string> {
  const src = await viewer
    .getByRole('button', { name: '图片 2 / 3' })
    .locator('img')
    .getAttribute('src');
  expect(src).toMatch(/\/media\/[^?]+$/);
  return src ?? '';
}

test('"保存图片" downloads the whole picture shown, once for a double tap, and again after a dropped connection', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  // The pictures the viewer would load whole are out of reach, as on a connection just lost.
  const whole = (url: URL) => url.pathname.startsWith('/media/') && url.search === '';
  await page.route(whole, (route) => route.abort('internetdisconnected'));
  const viewer = await openViewer(page);
  const src = await shownSrc(viewer);
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const save = viewer.getByRole('button', { name: '保存图片' });
  await save.tap();
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
  await expect(save).toHaveText('保存图片');
  expect(downloads).toEqual([]);

  await page.unroute(whole);
  const download = page.waitForEvent('download');
  await doubleTap(save);
  const saved = await download;
  await expect(page.getByText('图片已保存')).toBeVisible();
  await expect(viewer.getByText('2/3', { exact: true })).toBeVisible();
  const hash = new URL(src).pathname.split('/').at(-1);
  const bytes = fs.readFileSync(await saved.path());
  const { format, width } = await sharp(bytes).metadata();
  expect(saved.suggestedFilename()).toBe(`${hash}.${format === 'jpeg' ? 'jpg' : format}`);
  const served = await (await page.request.get(src)).body();
  expect(bytes.equals(served)).toBe(true);
  // Whole: wider than any tile's variant of it.
  expect(width).toBeGreaterThan(400);
  expect(downloads).toHaveLength(1);
  await screenshot(page, testInfo, 'viewer-saved');
});

test('"分享" hands the picture to the share sheet where there is one, else copies its link', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, claimNumber());
  let viewer = await openViewer(page);
  const src = await shownSrc(viewer);
  // This browser has no share sheet: the link is copied.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await viewer.getByRole('button', { name: '分享' }).tap();
  await expect(page.getByText('已复制图片链接')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(src);
  await screenshot(page, testInfo, 'viewer-copied');

  // A phone's share sheet, here one that takes the first share and is dismissed on the second.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    navigator.share = (data) => {
      shared.push(data ?? {});
      return shared.length === 1
        ? Promise.resolve()
        : Promise.reject(new DOMException('dismissed', 'AbortError'));
    };
  });
  await page.reload();
  viewer = await openViewer(page);
  const share = viewer.getByRole('button', { name: '分享' });
  await share.tap();
  await share.tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ url: src }, { url: src }]);
  await expect(page.getByText('已复制图片链接')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
});

test('the viewer’s controls sit in view below the counter, upright and sideways, and a tap on the picture still closes it', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  for (const size of [
    { width: 375, height: 667 },
    { width: 667, height: 375 },
  ]) {
    await page.setViewportSize(size);
    const viewer = await openViewer(page);
    const counter = await viewer.getByText('2/3', { exact: true }).boundingBox();
    for (const name of ['保存图片', '分享']) {
      const control = viewer.getByRole('button', { name });
      await expect(control).toBeInViewport({ ratio: 1 });
      const box = await control.boundingBox();
      expect(box && counter && box.y > counter.y + counter.height).toBe(true);
    }
    await screenshot(page, testInfo, `viewer-${size.width}x${size.height}`);
    // A tap beside the controls still closes the viewer.
    await viewer.getByRole('button', { name: '图片 2 / 3' }).tap();
    await expect(viewer).toHaveCount(0);
  }
});
