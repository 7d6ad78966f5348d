import type { Locator, Page } from '@playwright/test';

import { callService, consent, expect, screenshot, signIn, test } from './app';
import { claimNumber } from './numbers';

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast showing `text`: its box, and the lines its text takes. */
async function toastOf(page: Page, text: string): Promise<{ box: Box; lines: number }> {
  const toast = page.locator('.adm-toast-main', { hasText: text });
  await expect(toast).toBeVisible();
  const lines = await toast.evaluate((element) => {
    const style = getComputedStyle(element);
    const inner =
      element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return Math.round(inner / parseFloat(style.lineHeight));
  });
  const box = await toast.boundingBox();
  if (!box) throw new Error(`the toast "${text}" has no box`);
  return { box, lines };
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on view');
  return box;
}

test('a toast about a dialog keeps clear of it, upright and sideways', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  await page.goto('/#/SettingsPage');
  await page.reload();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  // Without a dialog a toast stays in the middle.
  await page.getByRole('button', { name: '检查更新' }).click();
  const { box } = await toastOf(page, '当前已是最新版本！');
  expect(Math.abs(box.y + box.height / 2 - 667 / 2)).toBeLessThan(2);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  await page.route('**/user/logoutUser**', (route) => route.abort('internetdisconnected'));
  for (const size of [
    { width: 375, height: 667 },
    { width: 667, height: 375 },
  ]) {
    await page.setViewportSize(size);
    await page.getByRole('button', { name: '注销账户' }).click();
    const dialog = page.getByRole('dialog', { name: '确认注销账户吗' });
    const confirm = dialog.getByRole('button', { name: '确定' });
    await confirm.click();
    const toast = await toastOf(page, '网络异常，请稍后重试');
    expect(toast.lines).toBe(1);
    const panel = await boxOf(dialog.locator('.adm-center-popup-body'));
    expect(overlap(toast.box, panel)).toBe(false);
    // Still in the window, and the dialog still there to try again or cancel.
    expect(toast.box.y).toBeGreaterThanOrEqual(0);
    expect(toast.box.y + toast.box.height).toBeLessThanOrEqual(size.height);
    await screenshot(page, testInfo, `toast-beside-dialog-${size.width}x${size.height}`);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  }
});

test('the "too frequent" toast stays on one line', async ({ page }, testInfo) => {
  // A number of no test account, so the service holds it to one code a minute.
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.goto('/');
  await consent(page);
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  // A code was sent to this number a moment ago, from another device; a service that does not
  // say how long is left leaves the app only its message to show.
  expect((await callService(page, '/user/sendCode', { mobile })).status).toBe(1);
  await page.route('**/user/sendCode**', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    delete reply.retryAfter;
    await route.fulfill({ response, json: reply });
  });
  await page.getByRole('button', { name: '获取验证码' }).click();
  const { lines } = await toastOf(page, '验证码发送过于频繁，请稍后再试');
  expect(lines).toBe(1);
  await screenshot(page, testInfo, 'toast-too-frequent');
});
