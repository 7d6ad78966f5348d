import type { Page } from '@playwright/test';

import { callService, expect, screenshot, signIn, storedPreferences, test } from './app';
import { feed } from './detail';
import type { StoredPost } from './lists';
import { myId } from './lists';
import { claimNumber } from './numbers';

const STORED_FRAME = 'tolven.first_frame';
/** The stored frame as drawn by the page: the root's only child, inert. */
const DRAWN_FRAME = '#root > [inert]';
const LIVE_FIRST_CARD = '#root > :not([inert]) [data-route="/homePage"] [data-index="0"]';

/** Waits until the app keeps a home screen frame; with `pictures`, one whose first card has some. */
async function frameKept(page: Page, pictures = false): Promise<void> {
  await expect
    .poll(async () => {
      const record = (await storedPreferences(page))[STORED_FRAME];
      const { text } = JSON.parse(record ?? '{}') as { text?: string };
      const { html } = JSON.parse(text || '{}') as { html?: string };
      if (!html) return false;
      if (!pictures) return true;
      return page.evaluate((markup) => {
        const frame = new DOMParser().parseFromString(markup, 'text/html');
        return frame.querySelector('[data-index="0"] [data-phase] img') !== null;
      }, html);
    })
    .toBe(true);
}

/**
 * Blocks, for this user, the authors of the feed's newest posts without pictures: other tests
 * publish text posts, and the first card must have pictures to show.
 */
async function picturesOnTop(page: Page, mobile: string, skey: string): Promise<void> {
  const userId = await myId(page, mobile, skey);
  for (let round = 0; round < 5; round += 1) {
    const query = { userId, pageIndex: 1, pageSize: 20 };
    const posts = (await callService(page, '/posts/list', query, skey))
      .data as unknown as StoredPost[];
    const withPictures = posts.findIndex((post) => post.mediaList.length > 0);
    if (withPictures === 0) return;
    const leading = withPictures < 0 ? posts : posts.slice(0, withPictures);
    for (const author of new Set(leading.map((post) => post.userId)))
      await callService(page, '/user/addBlock', { blockUserId: author, userId }, skey);
  }
  throw new Error('the feed has no post with pictures near its top');
}

/**
 * Holds the app's launch script until the returned function is called, so that the page shows
 * only what it draws before the app runs.
 */
async function holdLaunchScript(page: Page): Promise<() => void> {
  const launch = await page.locator('script[type="module"]').getAttribute('src');
  if (!launch) throw new Error('the page has no launch script');
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${launch}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a start with a stored login shows the last home screen at once, and the app then takes over', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  await picturesOnTop(page, mobile, await signIn(page, mobile));
  // The next start asks for the first page again, without the blocked authors' posts.
  await page.reload();
  await frameKept(page, true);
  const firstCard = feed(page).locator('[data-index="0"]');
  const cardText = await firstCard.textContent();

  const release = await holdLaunchScript(page);
  await page.reload({ waitUntil: 'commit' });
  const drawn = page.locator(DRAWN_FRAME);
  await expect(drawn.locator('[data-index="0"]')).toBeVisible();
  expect(await drawn.locator('[data-index="0"]').textContent()).toBe(cardText);
  await expect(page.locator('#splash')).toHaveCount(0);
  // Like the app's first frame, it holds only the cards that reach into the view.
  const tops = await drawn
    .locator('[data-index]')
    .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
  expect(Math.max(...tops)).toBeLessThan(page.viewportSize()?.height ?? 0);
  // Its pictures come from the cache, and show as drawn.
  await expect
    .poll(() =>
      drawn
        .locator('[data-index="0"] img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  await screenshot(page, testInfo, 'stored-frame');

  // The pictures the frame showed show at once when the app draws the card, rather than fading
  // in again: seen as the card arrives, before any picture's load event.
  await page.evaluate((selector) => {
    const phases: (string | null)[] = [];
    Object.assign(window, { phasesAtHandover: phases });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const boxes = [node, ...node.querySelectorAll('[data-phase]')];
          for (const box of boxes)
            if (box.matches('[data-phase]') && box.closest(selector))
              phases.push(box.getAttribute('data-phase'));
        }
      }
    }).observe(document.getElementById('root')!, { childList: true, subtree: true });
  }, LIVE_FIRST_CARD);
  release();
  await expect(drawn).toHaveCount(0);
  const card = page.locator(LIVE_FIRST_CARD);
  await expect(card).toBeVisible();
  const phases = () =>
    page.evaluate(() => (window as unknown as { phasesAtHandover: string[] }).phasesAtHandover);
  const boxes = await card.locator('[data-phase]').count();
  expect(boxes).toBeGreaterThan(0);
  await expect.poll(async () => (await phases()).length).toBeGreaterThanOrEqual(boxes);
  expect(await phases()).not.toContain('loading');
  const like = card.getByRole('button', { name: /^(点赞|取消点赞)/ });
  const label = await like.getAttribute('aria-label');
  await like.click();
  await expect(like).not.toHaveAttribute('aria-label', label ?? '');
});

test.describe('a start draws no stored frame', () => {
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['in a window of another width', (page) => page.setViewportSize({ width: 414, height: 736 })],
    [
      'when a link opens another screen',
      async (page) => {
        await page.evaluate(() => history.replaceState(null, '', '/#/SettingsPage'));
      },
    ],
  ];
  for (const [name, prepare] of cases) {
    test(name, async ({ page }) => {
      await signIn(page, claimNumber());
      await frameKept(page);
      await prepare(page);
      const release = await holdLaunchScript(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#splash')).toBeVisible();
      await expect(page.locator('#root')).toBeEmpty();
      release();
      await expect(page.locator('#splash')).toHaveCount(0);
    });
  }
});
