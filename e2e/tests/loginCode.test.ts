/*
 * Follows the code page through the wait for a new code: the countdown, sending again, asking too
 * early, a reload and a wrong code. askForCode leads from the login page to the code page, so
 * consent has to be given before it is called. secondsShown reads the time left from the label of
 * the resend button, which lets the tests compare what the screen says with the retryAfter of the
 * service.
 */
import type { Page } from '@playwright/test';

import { TEST_CODE } from '../service';
import { consent, expect, expectTabFrame, screenshot, test } from './app';
import { claimNumber, unlistedNumber } from './numbers';

const phoneField = (page: Page) => page.getByRole('textbox', { name: '请输入手机号码' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码', exact: true });
/**
 * Requiring data-top leaves out a code page that is still in the document but no longer on top.
 */
const codePage = (page: Page) => page.locator('[data-route="/LoginCodePage"][data-top]');
/**
 * 重新 occurs in the countdown label as well as in 重新发送, so one locator follows the button through
 * both states.
 */
const resend = (page: Page) => codePage(page).locator('button', { hasText: /重新/ });

/** The seconds the code page's countdown shows. */
async function secondsShown(page: Page): Promise<number> {
  const text = (await resend(page).textContent()) ?? '';
  // 57秒后重新获取 gives 57. Any other label, 重新发送 included, raises an error instead of passing for a
  // number.
  const match = /^(\d+)秒后重新获取$/.exec(text);
  if (!match) throw new Error(`no countdown but "${text}"`);
  return Number(match[1]);
}

async function askForCode(page: Page, mobile: string): Promise<void> {
  await phoneField(page).fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
}

test('the code page counts the minute down, then sends a new code', async ({ page }, testInfo) => {
  // The clock is replaced before the page loads, so that the countdown runs on it from the start.
  await page.clock.install();
  await page.goto('/');
  await consent(page);
  await askForCode(page, claimNumber());
  await expect(resend(page)).toBeDisabled();
  const start = await secondsShown(page);
  // The margin below a minute allows for the time that passes before the first reading.
  expect(start).toBeGreaterThan(45);
  await screenshot(page, testInfo, 'countdown');
  await page.clock.fastForward('00:30');
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(start - 30);
  // Together with the 30 seconds above this makes 61, just past the minute.
  await page.clock.fastForward('00:31');
  await expect(resend(page)).toHaveText('重新发送');
  await expect(resend(page)).toBeEnabled();
  await screenshot(page, testInfo, 'resend');

  // Two digits are left in the field so that finding it empty afterwards shows the resend cleared
  // it.
  await codeField(page).fill('12');
  const sent = page.waitForResponse((response) => response.url().includes('/user/sendCode'));
  await resend(page).click();
  expect(((await (await sent).json()) as { status: number }).status).toBe(1);
  await expect.poll(() => secondsShown(page)).toBeGreaterThan(45);
  // The new code goes into empty boxes, typed at once.
  await expect(codeField(page)).toHaveValue('');
  await expect(codeField(page)).toBeFocused();
});

test('asking again within the wait, and a reload, come back to the code page with the time left', async ({
  page,
}, testInfo) => {
  // Real time passes in this test, because the wait reported by the service has to shrink along
  // with the one on the page.
  await page.goto('/');
  await consent(page);
  const mobile = unlistedNumber();
  await askForCode(page, mobile);
  // Some seconds of the wait pass on the code page.
  await expect.poll(() => secondsShown(page), { timeout: 10_000 }).toBeLessThanOrEqual(57);

  await codePage(page).getByRole('button', { name: '返回' }).click();
  await expect(phoneField(page)).toHaveValue(mobile);
  const refused = page.waitForResponse((response) => response.url().includes('/user/sendCode'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  const reply = (await (await refused).json()) as { status: number; retryAfter: number };
  // Status 0 is a refusal, yet the page goes on to the code page, with no more time left than
  // retryAfter says.
  expect(reply.status).toBe(0);
  expect(reply.retryAfter).toBeLessThanOrEqual(57);
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(reply.retryAfter);
  // It went back to the code on its way: no refusal to read.
  await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toHaveCount(0);

  const before = await secondsShown(page);
  await page.reload();
  await expect(codePage(page).getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
  const after = await secondsShown(page);
  expect(after).toBeLessThanOrEqual(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(codeField(page)).toBeFocused();
  await screenshot(page, testInfo, 'reloaded');
  // The number and the wait live on the page's history entry, not among the preferences.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(mobile.slice(3));

  // Back on the login page the number is there, and a reload there is a fresh start.
  await page.goBack();
  await expect(phoneField(page)).toHaveValue(mobile);
  await page.reload();
  await expect(page.getByRole('dialog', { name: '隐私保护提示' })).toBeVisible();
});

test('Enter sends the number and the code; after a wrong code typing goes on in the boxes', async ({
  page,
}) => {
  await page.goto('/');
  await consent(page);
  const mobile = claimNumber();
  await phoneField(page).pressSequentially(mobile);
  await page.keyboard.press('Enter');
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
  await expect(codeField(page)).toBeFocused();

  await page.keyboard.type('0000');
  const login = codePage(page).getByRole('button', { name: '登录' });
  await login.click();
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible();
  await expect(codeField(page)).toBeFocused();
  // Nothing clicks into the field again, so removing 0000 and typing the right code work only if
  // the focus came back.
  for (let digit = 0; digit < 4; digit++) await page.keyboard.press('Backspace');
  await page.keyboard.type(TEST_CODE);
  await page.keyboard.press('Enter');
  await expectTabFrame(page);
});

test('held sideways, the countdown sits under the code boxes', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 667, height: 375 });
  await page.goto('/');
  await consent(page);
  await askForCode(page, claimNumber());
  const cells = codePage(page).locator('label > span[aria-hidden] > span');
  const cell = await cells.last().boundingBox();
  const countdown = await resend(page).boundingBox();
  // boundingBox gives null for an element that is not drawn; this check is what permits the
  // non-null assertions below.
  expect(cell && countdown).toBeTruthy();
  expect(countdown!.y).toBeGreaterThanOrEqual(cell!.y + cell!.height);
  // The right edge must stay 30 pixels from the window's, with one pixel for rounding: at most
  // 638.
  expect(countdown!.x + countdown!.width).toBeLessThanOrEqual(667 - 30 + 1);
  await screenshot(page, testInfo, 'countdown-landscape');
});
