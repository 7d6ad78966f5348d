/*
 * Runs one scenario for two ways an unlike can fail, and checks that the card ends up agreeing
 * with the service in both. A post with one like is prepared by calling the service directly; the
 * unlike is held while the card shows its early change, then cut, and the final card is compared
 * with postsDetail.
 */
import type { Route } from '@playwright/test';

import { callService, expect, signIn, test } from './app';
import { feed } from './detail';
import { myId, publishPost, signInElsewhere } from './lists';
import { claimNumber } from './numbers';

const cuts = {
  'is cut before it reaches the service': async (route: Route) => {
    await route.abort('internetdisconnected');
  },
  'reaches the service and its reply is lost': async (route: Route) => {
    // The service does carry out the unlike here; the page sees only a reset connection.
    await route.fetch();
    await route.abort('connectionreset');
  },
};

for (const [how, cut] of Object.entries(cuts)) {
  const reached = how.startsWith('reaches');
  test(`an unlike that ${how} leaves the card as the service holds it`, async ({ page }) => {
    const author = await signInElsewhere(page, claimNumber());
    const content = `点了又想取消 ${Date.now()}`;
    const id = await publishPost(page, author, content);
    const mobile = claimNumber();
    const skey = await signIn(page, mobile);
    const userId = await myId(page, mobile, skey);
    await callService(page, '/posts/setLike', { id, userId }, skey);
    // The first page was asked before the like: the feed shows it once asked again.
    await page.reload();
    const card = feed(page).locator('article', { hasText: content });
    const liked = card.getByRole('button', { name: '取消点赞 1', exact: true });
    const unliked = card.getByRole('button', { name: '点赞', exact: true });
    await expect(liked).toBeVisible();

    // Held until the card has shown the unlike, which it does before any reply.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/posts/unLike?**', (route) => released.then(() => cut(route)), {
      times: 1,
    });
    // Listening begins before the click, so the card's question about this post cannot slip by.
    const asked = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname.endsWith('/postsDetail') && url.searchParams.get('id') === String(id);
    });
    await liked.click();
    await expect(unliked).toBeVisible();
    release();
    await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
    await asked;
    // With the reply lost, the service holds no like and the card stays at 点赞; cut earlier, the
    // count is still 1 and the card returns to 取消点赞 1.
    await expect(reached ? unliked : liked).toBeVisible();
    const held = await callService(page, '/posts/postsDetail', { id, userId }, skey);
    expect(held.data).toMatchObject({ isLike: !reached, likeCount: reached ? 0 : 1 });
  });
}
