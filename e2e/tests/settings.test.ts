/*
 * Tests the settings screen: its look and keyboard use, signing out, cancelling the account, and
 * the documents it links to. `openSettings` signs in and returns the session's `skey`, with which
 * two tests later ask the service whether the login still counts. Sign-out and cancellation both
 * end in `expectAtLoginWithNothingStored`, but differ on the service: the old `skey` keeps working
 * after the first and is refused after the second. For the cancellation, `watchToast` samples the
 * page frame by frame, since separate assertions could miss a brief overlap of toast and consent
 * dialog.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  expect,
  expectAccessible,
  screenshot,
  signIn,
  sizes,
  storedPreferences,
  test,
} from './app';
import { claimNumber } from './numbers';

/** Signs in and opens the settings by name, as the own profile will. */
async function openSettings(page: Page, mobile: string): Promise<string> {
  const skey = await signIn(page, mobile);
  // Only the hash changes here, which does not load the document again; the reload makes the app
  // start at the settings.
  await page.goto('/#/SettingsPage');
  await page.reload();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  return skey;
}

/**
 * A single `data-route` means that no earlier screen is left beneath the login page. The stored
 * values are polled because clearing them may end after the dialog shows.
 */
async function expectAtLoginWithNothingStored(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: '隐私保护提示' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect.poll(() => storedPreferences(page)).toEqual({});
}

test('the settings page looks like the design', async ({ page }, testInfo) => {
  await openSettings(page, claimNumber());
  const settings = page.locator('[data-route="/SettingsPage"]');
  await expect(settings.locator('header')).toHaveCSS('height', '60px');
  // Drops buttons without text, such as the header's back button, which is found by its accessible
  // name.
  const rows = settings.getByRole('button').filter({ hasNotText: /^$/ });
  await expect(rows).toHaveText([
    '问题反馈',
    '用户协议',
    '隐私协议',
    '关于我们',
    '检查更新',
    '我的举报',
    '退出登录',
    '注销账户',
  ]);
  await expect
    .poll(async () => (await sizes(rows)).map((size) => size?.height))
    .toEqual(Array(8).fill(60));
  await page.waitForTimeout(300);
  await screenshot(page, testInfo, 'settings');
  await expectAccessible(page);

  // The new screen takes the keyboard, and its rows are buttons to it too.
  await page.keyboard.press('Tab');
  await expect(settings.getByRole('button', { name: '返回' })).toBeFocused();
  await page.getByRole('button', { name: '检查更新' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('当前已是最新版本！')).toBeVisible();
});

test('"取消" closes the sign-out dialog; "确定" signs out to the login page', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await openSettings(page, mobile);
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出登录吗' });
  await expect(dialog).toContainText('退出后将清除您的本地信息');
  await screenshot(page, testInfo, 'sign-out-dialog');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(dialog).toBeVisible();
  // A point beside the dialog: clicking there must close it just as "取消" does.
  await page.mouse.click(20, 640);
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '退出登录' }).click();
  await page
    .getByRole('dialog', { name: '确认退出登录吗' })
    .getByRole('button', { name: '确定' })
    .click();
  await expectAtLoginWithNothingStored(page);
  // Signing out forgets the login on this device only.
  const info = await callService(page, '/user/myInfo', { mobile, skey });
  // Status 1 means that the service still accepts the old `skey`.
  expect(info.status).toBe(1);
});

/**
 * Watches every frame for the toast `text`: how long it shows without the consent dialog, and in
 * how many frames the two are drawn together.
 */
async function watchToast(page: Page, text: string): Promise<() => Promise<ToastSighting>> {
  // Returns once the sampling is set up. The caller must start it before the toast can appear and
  // must not reload the page before reading, because the figures live on `window`.
  await page.evaluate((text) => {
    const sighting = { aloneMs: 0, together: 0 };
    let last = performance.now();
    const sample = (now: number) => {
      const toast = document.body.innerText.includes(text);
      const consent = document.querySelector('[role="dialog"][aria-label="隐私保护提示"]');
      if (toast && consent) sighting.together += 1;
      else if (toast) sighting.aloneMs += now - last;
      last = now;
      // The loop books itself again without end and stops only with the document.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    // The same object that `sample` goes on changing, so a later read gets the current figures.
    (window as unknown as { toastSighting: ToastSighting }).toastSighting = sighting;
  }, text);
  return () =>
    page.evaluate(() => (window as unknown as { toastSighting: ToastSighting }).toastSighting);
}

/**
 * `aloneMs` is in milliseconds, while `together` counts frames.
 */
interface ToastSighting {
  aloneMs: number;
  together: number;
}

test('cancelling the account shows it is busy, says so, and ends at the login page', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await openSettings(page, mobile);
  // Replaced by the promise's `resolve` on the next line. Until `answer()` is called the route
  // handler keeps the request waiting, which holds the dialog in its busy state for the checks.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let requests = 0;
  await page.route('**/user/logoutUser**', async (route) => {
    requests += 1;
    await answered;
    await route.continue();
  });
  await page.getByRole('button', { name: '注销账户' }).click();
  const dialog = page.getByRole('dialog', { name: '确认注销账户吗' });
  await expect(dialog).toContainText('注销后，将清除您的账户所有信息，不可恢复');
  const confirm = dialog.getByRole('button').last();
  await expect(confirm).toHaveText('确定');
  await confirm.click();
  await expect(confirm).toBeDisabled();
  await expect(confirm).not.toHaveText('确定');
  await screenshot(page, testInfo, 'cancel-busy');
  // `force` skips the wait for an enabled button, which would otherwise time out. The extra click
  // must not send a second request, as the count of 1 at the end confirms.
  await confirm.click({ force: true });

  // Started before the answer is let go, so the toast's first frame is already sampled.
  const sighting = await watchToast(page, '注销成功');
  answer();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await screenshot(page, testInfo, 'cancelled');
  await expectAtLoginWithNothingStored(page);
  await expect(page.getByText('注销成功')).toHaveCount(0);
  const seen = await sighting();
  expect(seen.together).toBe(0);
  expect(seen.aloneMs).toBeGreaterThan(1500);
  expect(requests).toBe(1);
  const info = await callService(page, '/user/myInfo', { mobile, skey });
  // The same call with the same `skey` gives 1 after a mere sign-out; here the account itself is
  // gone.
  expect(info.status).toBe(0);
});

test('the settings documents open in the web document page', async ({ page }, testInfo) => {
  await openSettings(page, claimNumber());
  await page.getByRole('button', { name: '关于我们' }).click();
  const frame = page.locator('[data-route="/WebViewPage"] iframe');
  await expect(frame).toHaveAttribute('src', /\/static\/docs\/about\.html\?&language=CN$/);
  // The title is read from the document inside the frame, and the page's heading must show that
  // same text.
  const ownTitle = await frame.contentFrame().locator('title').textContent();
  await expect(page.getByRole('heading', { name: ownTitle ?? '' })).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, testInfo, 'web-document');
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
});
