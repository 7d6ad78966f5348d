/*
 * Loses the service under a signed-in page and checks that a reload still draws the same first
 * post and pictures. One test body runs for each way of losing it. Its order matters: the feed,
 * the service worker's control and the cached pictures are all awaited while the service still
 * answers, and only then is it cut.
 */
import type { BrowserContext } from '@playwright/test';

import { expect, expectTabFrame, screenshot, signIn } from './app';
import { feed } from './detail';
import { claimNumber } from './numbers';
import type { OwnService } from './ownService';
import { testWithOwnService } from './ownService';
import { cachedUrls, drawnFeedPictures, untilControlled } from './serviceWorker';

// The demo posts give the first page pictures of its own; the service can be stopped under it.
const test = testWithOwnService({ demo: true });
test.describe.configure({ timeout: 90_000 });
test.use({ serviceWorkers: 'allow' });

const WITHOUT_SERVICE = [
  {
    how: 'without a connection',
    cut: (context: BrowserContext) => context.setOffline(true),
  },
  {
    how: 'with the service stopped',
    cut: (_context: BrowserContext, own: OwnService) => own.close(),
  },
];

for (const { how, cut } of WITHOUT_SERVICE) {
  test(`a reload ${how} opens on the stored feed with its pictures`, async ({
    page,
    context,
    own,
  }, testInfo) => {
    await signIn(page, claimNumber());
    const list = feed(page);
    const firstCard = list.locator('[data-index="0"]');
    await expect(firstCard).toBeVisible();
    const firstText = await firstCard.locator('p').first().innerText();
    await untilControlled(page);
    // An empty list would make both `arrayContaining` checks below pass without proving anything.
    await expect.poll(() => drawnFeedPictures(page)).not.toEqual([]);
    const shown = await drawnFeedPictures(page);
    // A picture can be on screen before it is in the cache; cut then, the reload could miss it.
    await expect.poll(() => cachedUrls(page)).toEqual(expect.arrayContaining(shown));

    await cut(context, own);
    await page.reload();
    await expectTabFrame(page);
    await expect(firstCard.locator('p').first()).toHaveText(firstText);
    await expect.poll(() => drawnFeedPictures(page)).toEqual(expect.arrayContaining(shown));
    await screenshot(page, testInfo, `offline-reload-${how.replaceAll(' ', '-')}`);
  });
}
