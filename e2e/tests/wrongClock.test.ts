/*
 * Checks that the app works on a device whose clock is an hour wrong, when the service refuses
 * requests signed at a stale time. A counter on the page's API replies separates those refusals
 * from other 401s while each test signs in, likes a post, uploads a picture and reloads. The tests
 * expect refusals at the start and again after the reload, and no 401 of another kind.
 */
import type { Page } from '@playwright/test';

import { callService, expect, expectTabFrame, signIn, test } from './app';
import { jpegFile, openComposer, pickPictures, plainJpeg, thumbnails } from './composer';
import { feed } from './detail';
import { claimNumber } from './numbers';

const HOUR = 3_600_000;

/** The API replies the page got, and which of them refused a request as signed at a stale time. */
function watchApi(page: Page): { stale: number; other401: number; ok: number } {
  // The listener goes on changing this same object after it is returned, so a test reads the
  // counts so far at any moment.
  const seen = { stale: 0, other401: 0, ok: 0 };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/corvan/api/v1/')) return;
    if (response.status() === 401) {
      // Both kinds are 401; only the refusal header tells a stale time from, say, a rejected
      // login.
      if (response.headers()['x-tolven-refusal'] === 'stale-timestamp') seen.stale += 1;
      else seen.other401 += 1;
    } else if (response.ok()) {
      seen.ok += 1;
    }
  });
  return seen;
}

for (const [name, skew] of [
  ['an hour ahead', HOUR],
  ['an hour behind', -HOUR],
] as const) {
  test(`with the clock ${name}: sign-in, the feed, a like, an upload and a restart work`, async ({
    page,
  }) => {
    // The fake clock goes on from there at the real pace, timers with it.
    await page.clock.install({ time: Date.now() + skew });
    // Counting must begin before sign-in, where the first stale refusal is expected.
    const api = watchApi(page);
    const mobile = claimNumber();
    // The first page of posts loads during sign-in, so the wait for it is registered beforehand.
    const firstPage = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/posts/list'),
    );
    const skey = await signIn(page, mobile);
    expect(api.stale).toBeGreaterThan(0);
    const me = await callService(page, '/user/myInfo', { mobile, skey });
    const [listed] = ((await (await firstPage).json()) as { data: { id: number }[] }).data;

    const first = feed(page).locator('[data-index="0"]');
    await expect(first).toBeVisible();
    // Asking for an OK reply passes over a refused attempt and waits for one that succeeds.
    const liked = page.waitForResponse(
      (response) => new URL(response.url()).pathname.endsWith('/posts/setLike') && response.ok(),
    );
    await first.getByRole('button', { name: /^点赞/ }).click();
    expect(await (await liked).json()).toMatchObject({ status: 1 });
    // The like is read back from the service, so a button that only looks pressed would not pass.
    const shown = await callService(
      page,
      '/posts/postsDetail',
      { userId: me.data.id, id: listed?.id ?? 0 },
      skey,
    );
    expect(shown.data).toMatchObject({ isLike: true });

    const screen = await openComposer(page);
    const uploaded = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/upload' && response.ok(),
    );
    await pickPictures(screen, [jpegFile('lake.jpg', await plainJpeg(120))]);
    const stored = (await (await uploaded).json()) as { hash?: string };
    expect(stored.hash).toMatch(/^\w+$/);
    await expect(thumbnails(screen)).toHaveCount(1);
    await expect(page.getByRole('alertdialog', { name: '安全检测中...' })).toHaveCount(0);

    // A new start forgets what the service said of the time and learns it again.
    const staleBefore = api.stale;
    await page.reload();
    await expectTabFrame(page);
    await expect(feed(page).locator('[data-index="0"]')).toBeVisible();
    // Compared with the count before the reload, since the total already includes the refusals of
    // the first start.
    expect(api.stale).toBeGreaterThan(staleBefore);
    expect(api.other401).toBe(0);
  });
}
