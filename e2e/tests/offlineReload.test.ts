import type { BrowserContext, Page } from '@playwright/test';

import { expect, expectTabFrame, screenshot, signIn } from './app';
import { feed } from './detail';
import { claimNumber } from './numbers';
import type { OwnService } from './ownService';
import { testWithOwnService } from './ownService';
import { cachedUrls, untilControlled } from './serviceWorker';

// The demo posts give the first page pictures of its own; the service can be stopped under it.
const test = testWithOwnService({ demo: true });
test.describe.configure({ timeout: 90_000 });

/** The pictures of the home tab that have arrived and decoded. */
function drawnPictures(page: Page): Promise<string[]> {
  return page
    .getByRole('tabpanel', { name: '首页' })
    .locator('img[src*="/media/"]')
    .evaluateAll((images) =>
      images
        .filter((image): image is HTMLImageElement => image instanceof HTMLImageElement)
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.src),
    );
}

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
    await expect.poll(() => drawnPictures(page)).not.toEqual([]);
    const shown = await drawnPictures(page);
    await expect.poll(() => cachedUrls(page)).toEqual(expect.arrayContaining(shown));

    await cut(context, own);
    await page.reload();
    await expectTabFrame(page);
    await expect(firstCard.locator('p').first()).toHaveText(firstText);
    await expect.poll(() => drawnPictures(page)).toEqual(expect.arrayContaining(shown));
    await screenshot(page, testInfo, `offline-reload-${how.replaceAll(' ', '-')}`);
  });
}
