/*
 * Checks the discover tab at three levels: the geometry and content of its tiles, the header that
 * folds with the scroll offset, and paging by touch. Every test signs in with a newly claimed
 * number through one helper, then works on the list it returns. The tiles are compared with the
 * posts the app itself stored, so no fixed demo content is assumed.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { indicators, moveToEnd, storedPosts, watchPageRequests } from './lists';
import { claimNumber } from './numbers';
import { swipeUp } from './touch';

// Paging through a feed by touch takes a while on a busy machine.
test.describe.configure({ timeout: 90_000 });

/**
 * The list sits inside the panel, which also holds the header. Signing in and opening the tab
 * happen in here, so a request watcher has to be attached before the call.
 */
async function openDiscover(
  page: Page,
  mobile: string,
): Promise<{ panel: Locator; list: Locator }> {
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '发现' }).tap();
  const panel = page.getByRole('tabpanel', { name: '发现' });
  return { panel, list: panel.getByRole('region', { name: '发现列表' }) };
}

test('the discover grid shows each post as a square tile, three a row', async ({
  page,
}, testInfo) => {
  const { list } = await openDiscover(page, claimNumber());
  const tiles = list.locator('[data-index] [role="button"]');
  // The ninth tile ends the third row; once it shows, the nine tiles compared below can be read.
  await expect(tiles.nth(8)).toBeVisible();
  await screenshot(page, testInfo, 'discover');
  await expectAccessible(page);

  // Four tiles are enough to see the wrap. With gaps of 0.5 in a width of 375, a column step is
  // 375.5 / 3, about 125.17, and a row step is 124 + 0.5 = 124.5. The fourth tile is back at x 0.
  const boxes = await Promise.all([0, 1, 2, 3].map((index) => tiles.nth(index).boundingBox()));
  expect(boxes.map((box) => box?.height)).toEqual([124, 124, 124, 124]);
  expect(boxes[1]?.x).toBeCloseTo((375 + 0.5) / 3, 0);
  expect(boxes[3]?.x).toBe(0);
  expect((boxes[3]?.y ?? 0) - (boxes[0]?.y ?? 0)).toBeCloseTo(124.5, 1);

  const posts = (await storedPosts(page, 'find_cache_data')).slice(0, 9);
  for (const [index, post] of posts.entries()) {
    const tile = tiles.nth(index);
    // A large video is told by its accessible name alone; the picture checks below are skipped for
    // it.
    if (post.layout === 'layout_large_video') {
      await expect(tile).toHaveAccessibleName('视频');
      continue;
    }
    // An empty cover falls through to the first medium. With neither, the tile must hold no image
    // at all.
    const picture = post.cover || post.mediaList[0]?.src;
    const shown = tile.locator('img');
    if (picture) {
      // A variant fitted to the tile, never the whole picture.
      await expect(shown).toHaveAttribute('src', new RegExp(`^${picture}\\?imageView2/2/w/\\d+/`));
    } else {
      await expect(shown).toHaveCount(0);
    }
    // The icon marks a post with two or more media; a single one gets none.
    await expect(tile.locator('svg')).toHaveCount(post.mediaList.length >= 2 ? 1 : 0);
  }
});

test('the "搜索" header folds away from offset 150 on and comes back below it', async ({
  page,
}) => {
  const { panel, list } = await openDiscover(page, claimNumber());
  const header = panel.locator('header');
  // Waits for a second row, as a list that is too short would clamp the scroll offsets used below.
  await expect(list.locator('[data-index="3"]')).toBeVisible();
  const scrollTo = (top: number) => list.evaluate((box, to) => box.scrollTo({ top: to }), top);
  // 149 and 150 pin the threshold to the pixel.
  await scrollTo(149);
  await expect(header).toHaveCSS('height', '60px');
  await scrollTo(150);
  await expect(header).toHaveCSS('height', '0px');
  await expect(header).toBeHidden();
  await scrollTo(100);
  await expect(header).toHaveCSS('height', '60px');
});

test('the discover grid pages to its end and then asks for nothing more', async ({ page }) => {
  // Attached before the tab is opened, so that page 1 is recorded too.
  const asked = watchPageRequests(page, '/posts/find');
  const { list } = await openDiscover(page, claimNumber());
  const { footer } = indicators(list);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  await moveToEnd(list, () => swipeUp(page, list));
  const pages = asked.length;
  // After three pages this expects "1", "2", "3": a page skipped, repeated or out of order fails.
  expect(asked).toEqual(Array.from({ length: pages }, (_, index) => String(index + 1)));
  await swipeUp(page, list);
  await expect(footer).toHaveText(/全部加载完了/);
  expect(asked).toHaveLength(pages);
});
