import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { feed, scrollUntilDrawn } from './detail';
import { claimNumber } from './numbers';

type Box = [left: number, top: number, width: number, height: number];

/**
 * A number of its own for each test running at the same time: a code is good for one sign-in,
 * so two runs of one test must not share a number.
 */

const DETAIL_PATH = '/posts/postsDetail';

/** Demo posts by the number of their pictures, each known by its text. */
const POSTS = {
  3: '这周的练习稿，试了三种不同的配色',
  4: '周末骑了八十公里',
  5: '老城区新开的一家面馆',
  7: '画了一组猫猫表情包',
  8: '健身房打卡第一百天',
  9: '山顶营地的一夜',
  video: '试着用延时记录了一下窗外的光影变化',
} as const;

/** Scrolls the home feed from its top until the post of `text` shows, and opens it. */
async function openPost(page: Page, text: string): Promise<Locator> {
  const post = await scrollUntilDrawn(feed(page), text);
  // The screen draws the feed's record, then the post as the service has it now, with fresh
  // picture records and so a fresh collage.
  const loaded = page.waitForResponse((response) => response.url().includes(DETAIL_PATH));
  await post.tap();
  await loaded;
  // A frame later that post is drawn.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
  const detail = page.locator('[data-route="/DetailPage"]');
  await expect(detail.getByText(text).first()).toBeVisible();
  return detail;
}

/** The collage of the post of `count` pictures on its detail screen, and its tiles in order. */
async function collage(page: Page, count: keyof typeof POSTS & number) {
  const detail = await openPost(page, POSTS[count]);
  const first = detail.getByRole('button', { name: `图片 1 / ${count}` });
  await first.scrollIntoViewIfNeeded();
  // Pinned, since a covered screen's tiles are hidden from the role queries that found it.
  const frame = await pin(page, first.locator('xpath=../..'));
  return { detail, frame, tiles: frame.locator('[role="button"]') };
}

/** A locator for the element `found` points at now, that keeps to it while its screen is covered. */
async function pin(page: Page, found: Locator): Promise<Locator> {
  const mark = `pinned-${Math.random().toString(36).slice(2)}`;
  await found.evaluate((element, name) => element.setAttribute('data-test-pin', name), mark);
  return page.locator(`[data-test-pin="${mark}"]`);
}

async function boxesOf(frame: Locator, tiles: Locator): Promise<Box[]> {
  const origin = await frame.boundingBox();
  if (!origin) throw new Error('the collage is not shown');
  const boxes: Box[] = [];
  for (const tile of await tiles.all()) {
    const box = await tile.boundingBox();
    if (box) boxes.push([box.x - origin.x, box.y - origin.y, box.width, box.height]);
  }
  return boxes;
}

const grid = (count: number, side: number, pitch: number): Box[] =>
  Array.from({ length: count }, (_, k) => [(k % 3) * pitch, Math.floor(k / 3) * pitch, side, side]);

// Chromium lays boxes out in 64ths of a pixel.
const LAYOUT_UNIT = 1 / 64;

const COLLAGES: Record<number, [number, Box[]][]> = {
  375: [
    [
      3,
      [
        [0, 0, 236, 236],
        [238, 0, 117, 236],
        [0, 238, 355, 117],
      ],
    ],
    [
      4,
      [
        [0, 0, 176, 176],
        [179, 0, 176, 176],
        [0, 179, 176, 176],
        [179, 179, 176, 176],
      ],
    ],
    [
      5,
      [
        [0, 0, 236, 236],
        [238, 0, 117, 117],
        [238, 119, 117, 117],
        [0, 238, 117, 117],
        [119, 238, 236, 117],
      ],
    ],
    [
      7,
      [
        [0, 0, 265.75, 236],
        [267.75, 0, 87.25, 117],
        [267.75, 119, 87.25, 117],
        [0, 238, 87.25, 117],
        [89.25, 238, 87.25, 117],
        [178.5, 238, 87.25, 117],
        [267.75, 238, 87.25, 117],
      ],
    ],
    [
      8,
      [
        [0, 0, 117, 117],
        [0, 119, 117, 117],
        [0, 238, 117, 117],
        [119, 0.5, 117, 176],
        [119, 178.5, 117, 176],
        [238, 0, 117, 117],
        [238, 119, 117, 117],
        [238, 238, 117, 117],
      ],
    ],
    [9, grid(9, 117, 119)],
  ],
  // Every length is scaled by 400 / 375 and cut to hundredths: 236 → 251.73, 117 → 124.8,
  // 2 → 2.13, 3 → 3.2, 176 → 187.73, 265.75 → 283.46, 87.25 → 93.06, 355 → 378.66.
  400: [
    [
      3,
      [
        [0, 0, 251.73, 251.73],
        [253.86, 0, 124.8, 251.73],
        [0, 253.86, 378.66, 124.8],
      ],
    ],
    [
      4,
      [
        [0, 0, 187.73, 187.73],
        [190.93, 0, 187.73, 187.73],
        [0, 190.93, 187.73, 187.73],
        [190.93, 190.93, 187.73, 187.73],
      ],
    ],
    [
      7,
      [
        [0.01, 0, 283.46, 251.73],
        [285.6, 0, 93.06, 124.8],
        [285.6, 126.93, 93.06, 124.8],
        [0.02, 253.86, 93.06, 124.8],
        [95.21, 253.86, 93.06, 124.8],
        [190.4, 253.86, 93.06, 124.8],
        [285.59, 253.86, 93.06, 124.8],
      ],
    ],
    [
      8,
      [
        [0, 0, 124.8, 124.8],
        [0, 126.93, 124.8, 124.8],
        [0, 253.86, 124.8, 124.8],
        [126.93, 0.54, 124.8, 187.73],
        [126.93, 190.4, 124.8, 187.73],
        [253.86, 0, 124.8, 124.8],
        [253.86, 126.93, 124.8, 124.8],
        [253.86, 253.86, 124.8, 124.8],
      ],
    ],
    [9, grid(9, 124.8, 126.93)],
  ],
};

for (const [width, collages] of Object.entries(COLLAGES)) {
  test(`the collages keep the design's geometry on a ${width}-wide screen`, async ({
    page,
  }, testInfo) => {
    // Six posts are opened one after another.
    test.slow();
    await page.setViewportSize({ width: Number(width), height: 667 });
    await signIn(page, claimNumber());
    for (const [count, expected] of collages) {
      const { frame, tiles } = await collage(page, count as keyof typeof POSTS & number);
      await expect(tiles).toHaveCount(count);
      const boxes = await boxesOf(frame, tiles);
      boxes.forEach((box, tile) =>
        box.forEach((value, side) =>
          expect(
            Math.abs(value - expected[tile]![side]!),
            `tile ${tile} of ${count}`,
          ).toBeLessThanOrEqual(LAYOUT_UNIT + 0.005),
        ),
      );
      if (count === 7) await screenshot(page, testInfo, `collage-${count}-at-${width}`);
      await page.goBack();
      await expect(page.locator('[data-route="/DetailPage"]')).toHaveCount(0);
    }
  });
}

/** A finger sliding across the screen at height `y`, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y = 333): Promise<void> {
  // While a screen change runs as a view transition, touches reach no element of the page.
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
  const touch = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await send('touchStart', fromX);
  for (let step = 1; step <= 8; step += 1) {
    await send('touchMove', fromX + ((toX - fromX) * step) / 8);
  }
  await send('touchEnd');
  await touch.detach();
}

const heroNameOf = (hero: Locator) =>
  hero.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--hero-name'));

test('the viewer opens at the tapped picture, turns by swiping and closes by a tap or the back button', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const { tiles } = await collage(page, 5);
  const tileName = await heroNameOf(tiles.nth(2).locator('[data-hero]'));
  await tiles.nth(2).tap();

  const viewer = page.locator('[data-route="/ImageViewPage"]');
  await expect(viewer.getByText('3/5', { exact: true })).toBeVisible();
  const shown = viewer.getByRole('button', { name: '图片 3 / 5' });
  await expect(shown).toBeFocused();
  // The picture shown and its tile share one hero; only the top screen names its heroes.
  const hero = shown.locator('[data-hero]');
  expect(await heroNameOf(hero)).toBe(tileName);
  await expect(hero).toHaveCSS('view-transition-name', tileName);
  await expect(tiles.nth(2).locator('[data-hero]')).toHaveCSS('view-transition-name', 'none');
  await expect(viewer.locator('img[src*="?"]')).toHaveCount(0);
  await screenshot(page, testInfo, 'viewer');
  await expectAccessible(page);

  await swipe(page, 300, 60);
  await expect(viewer.getByText('4/5', { exact: true })).toBeVisible();
  // Only the page shown carries its tile's tag, so the picture flies back to its own tile.
  const fourth = viewer.getByRole('button', { name: '图片 4 / 5' });
  expect(await heroNameOf(fourth.locator('[data-hero]'))).toBe(
    await heroNameOf(tiles.nth(3).locator('[data-hero]')),
  );
  await fourth.tap();
  await expect(viewer).toHaveCount(0);
  await expect(tiles.nth(3).locator('[data-hero]')).toHaveCSS(
    'view-transition-name',
    await heroNameOf(tiles.nth(3).locator('[data-hero]')),
  );

  await tiles.nth(0).tap();
  await expect(viewer.getByText('1/5', { exact: true })).toBeVisible();
  // The first page only bounces back.
  await swipe(page, 60, 300);
  await expect(viewer.getByText('1/5', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
});

test('the keyboard turns the viewer’s pages and Escape closes it', async ({ page }) => {
  await signIn(page, claimNumber());
  const { tiles } = await collage(page, 3);
  await tiles.nth(1).focus();
  await page.keyboard.press('Enter');
  const viewer = page.locator('[data-route="/ImageViewPage"]');
  await expect(viewer.getByRole('button', { name: '图片 2 / 3' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByRole('button', { name: '图片 3 / 3' })).toBeFocused();
  await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByText('3/3', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
});

/** Opens the video post and brings its video wholly into view. */
async function videoInView(page: Page): Promise<Locator> {
  const detail = await openPost(page, POSTS.video);
  const control = await pin(page, detail.getByRole('button', { name: /^(播放|暂停)$/ }));
  await centre(control);
  await expect(control.locator('video')).toHaveCount(1);
  return control;
}

/** Scrolls the list around `control` until only `fraction` of its height shows, at the top. */
const scrollToShow = (control: Locator, fraction: number) =>
  control.evaluate((element, shown) => {
    let list = element.parentElement;
    while (list && getComputedStyle(list).overflowY === 'visible') list = list.parentElement;
    if (!list) throw new Error('the video is in no scrolling list');
    const box = element.getBoundingClientRect();
    const top = list.getBoundingClientRect().top;
    list.scrollTop += box.bottom - top - box.height * shown;
  }, fraction);

const centre = (control: Locator) =>
  control.evaluate((element) => element.scrollIntoView({ block: 'center' }));

const isPaused = (control: Locator) => () =>
  control.locator('video').evaluate((video: HTMLVideoElement) => video.paused);

test('a video plays while in view, pauses when scrolled away and is let go with its post', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const control = await videoInView(page);
  await expect(control).toHaveAccessibleName('暂停');
  await expect.poll(isPaused(control)).toBe(false);
  await screenshot(page, testInfo, 'video-playing');
  await expectAccessible(page);

  // Scrolled until a quarter of it shows, it stops; back in view, it plays again.
  await scrollToShow(control, 0.25);
  await expect(control).toHaveAccessibleName('播放');
  await expect.poll(isPaused(control)).toBe(true);
  await centre(control);
  await expect(control).toHaveAccessibleName('暂停');
  await expect.poll(isPaused(control)).toBe(false);

  // A tap pauses it, another plays it again.
  await control.tap();
  await expect(control).toHaveAccessibleName('播放');
  await expect.poll(isPaused(control)).toBe(true);
  await control.tap();
  await expect(control).toHaveAccessibleName('暂停');

  const video = await control.locator('video').elementHandle();
  await page.goBack();
  await expect(page.locator('[data-route="/DetailPage"]')).toHaveCount(0);
  expect(
    await video?.evaluate((element: HTMLVideoElement) => [
      element.paused,
      element.getAttribute('src'),
    ]),
  ).toEqual([true, null]);
});

test('a video tile in the discover grid shows its first frame, silent, and never plays', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  await page.getByRole('tab', { name: '发现' }).click();
  const grid = page.getByRole('tabpanel', { name: '发现' });
  const tile = grid.getByRole('button', { name: '视频' }).first();
  await page.mouse.move(187, 400);
  await expect(async () => {
    if ((await tile.count()) === 0) await page.mouse.wheel(0, 400);
    await expect(tile).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 20_000 });
  await tile.scrollIntoViewIfNeeded();
  const video = tile.locator('video');
  await expect
    .poll(() =>
      video.evaluate((element: HTMLVideoElement) => ({
        frame: element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        muted: element.muted,
        loop: element.loop,
        paused: element.paused,
      })),
    )
    .toEqual({ frame: true, muted: true, loop: true, paused: true });
  await expect(tile.locator('svg')).toHaveCount(1);
  await tile.tap();
  await expect(page.locator('[data-route="/DetailPage"]')).toBeVisible();
});

/** Pretends the browser tab is hidden or shown again, as switching tabs or apps does. */
const setBrowserTabHidden = (page: Page, hidden: boolean) =>
  page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('a feed video stops while its screen, its tab or the browser tab is out of sight', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const text = await scrollUntilDrawn(feed(page), POSTS.video);
  const card = text.locator('xpath=ancestor::article');
  // Pinned, since a covered screen's controls are hidden from the role queries that found it.
  const control = await pin(page, card.getByRole('button', { name: /^(播放|暂停)$/ }));
  await centre(control);
  await expect.poll(isPaused(control)).toBe(false);

  await text.tap();
  await expect(page.locator('[data-route="/DetailPage"]')).toBeVisible();
  await expect.poll(isPaused(control)).toBe(true);
  await page.goBack();
  await expect.poll(isPaused(control)).toBe(false);

  await page.getByRole('tab', { name: '发现' }).click();
  await expect.poll(isPaused(control)).toBe(true);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(isPaused(control)).toBe(false);

  await setBrowserTabHidden(page, true);
  await expect.poll(isPaused(control)).toBe(true);
  await setBrowserTabHidden(page, false);
  await expect.poll(isPaused(control)).toBe(false);
  await expect(control).toHaveAccessibleName('暂停');
});

test('a video the browser refuses to start keeps its play icon', async ({ page }) => {
  // The autoplay policy, as a browser applies it to a page the user has not touched yet. Under
  // test every evaluation counts as a touch, so the refusal is the browser's answer scripted.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
  });
  await signIn(page, claimNumber());
  const text = await scrollUntilDrawn(feed(page), POSTS.video);
  const control = text
    .locator('xpath=ancestor::article')
    .getByRole('button', { name: /^(播放|暂停)$/ });
  await centre(control);
  const hasFrame = (video: HTMLVideoElement) =>
    video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  await expect.poll(() => control.locator('video').evaluate(hasFrame)).toBe(true);
  await control.tap();
  await expect(control).toHaveAccessibleName('播放');
  await expect(control.locator('svg')).toHaveCount(1);
  expect(await isPaused(control)()).toBe(true);
});
