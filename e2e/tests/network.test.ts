/*
 * Starts and uses the app while chosen requests are cut off or answered with an error. The restart
 * tests first let the feed reach the device's storage, then install a route and reload, since the
 * routes must be in place before the app asks. Removing the route plays the service's recovery.
 */
import type { Page } from '@playwright/test';

import { consent, expect, expectAccessible, expectTabFrame, screenshot, signIn, test } from './app';
import type { StoredPost } from './lists';
import { storedPosts, watchPageRequests } from './lists';
import { claimNumber } from './numbers';

const API = '**/corvan/**';
/**
 * The closing wildcard lets the pattern match with a query string as well.
 */
const MY_INFO = '**/user/myInfo**';

/** Signs in and waits until the first page of the feed is kept on the device. */
async function signedInWithStoredFeed(page: Page): Promise<StoredPost[]> {
  await signIn(page, claimNumber());
  // A full first page is 20 posts. Reloading before they are stored would leave the restart
  // nothing to show.
  await expect.poll(async () => (await storedPosts(page, 'home_cache_data')).length).toBe(20);
  return storedPosts(page, 'home_cache_data');
}

/**
 * Cards are found by their zero-based place in the feed, the same order as the stored posts they
 * are compared with.
 */
function homeCard(page: Page, index: number) {
  return page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('region', { name: '动态列表' })
    .locator(`[data-index="${index}"]`);
}

test('without an answer to the login check, the tab frame opens with the stored feed', async ({
  page,
}) => {
  const [first] = await signedInWithStoredFeed(page);
  // An aborted request gets no answer at all, which opens the stored feed; an HTTP 500 is an
  // answer and leads to the gate instead.
  await page.route(MY_INFO, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expectTabFrame(page);
  await expect(homeCard(page, 0)).toContainText(first!.userInfo.name);
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('with every request unanswered, a restart shows the stored feed; the session is confirmed later', async ({
  page,
}, testInfo) => {
  const stored = await signedInWithStoredFeed(page);
  await page.route(API, (route) => route.abort('internetdisconnected'));
  // Listening starts before the reload, as the request may fail while the frame is still being
  // checked.
  const feedFailed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/posts/list?'),
  );
  await page.reload();
  await expectTabFrame(page);
  for (const index of [0, 1]) {
    await expect(homeCard(page, index)).toContainText(stored[index]!.userInfo.name);
  }
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await feedFailed;
  await screenshot(page, testInfo, 'offline-start');

  // Once the service answers, the login is confirmed and the feed stays as it is until pulled.
  const asked = watchPageRequests(page, '/posts/list');
  // Set up before the route is lifted. Nothing is tapped here: the app has to repeat the login
  // check by itself, and the long timeout leaves room for that.
  const confirmed = page.waitForResponse((response) => response.url().includes('/user/myInfo'), {
    timeout: 40_000,
  });
  await page.unroute(API);
  expect(((await (await confirmed).json()) as { status: number }).status).toBe(1);
  // No feed request has gone out by the time the login is confirmed.
  expect(asked).toEqual([]);
  await expect(homeCard(page, 0)).toContainText(stored[0]!.userInfo.name);
  await expectTabFrame(page);
});

test('an HTTP 500 to the login check brings the gate with "重试", which then opens the tab frame', async ({
  page,
}, testInfo) => {
  await signedInWithStoredFeed(page);
  await page.route(MY_INFO, (route) =>
    route.fulfill({ status: 500, body: 'Internal Server Error' }),
  );
  await page.reload();
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await screenshot(page, testInfo, 'launch-gate-unreachable');
  await expectAccessible(page);
  // The route goes first, or the retry would meet the same 500.
  await page.unroute(MY_INFO);
  await retry.click();
  await expectTabFrame(page);
});

test('a send-code request without a reply leaves the page ready to try again', async ({ page }) => {
  await page.goto('/');
  await consent(page);
  await page.route('**/user/sendCode**', (route) =>
    route.fulfill({ status: 502, body: 'Bad Gateway' }),
  );
  const mobile = claimNumber();
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  const button = page.getByRole('button', { name: '获取验证码' });
  await button.click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await page.unroute('**/user/sendCode**');
  // The number is not typed again, so the message below also shows that the field kept it.
  await button.click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
});
