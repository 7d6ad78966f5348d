import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { SERVICE_URL, signedHeaders, TEST_CODE } from '../service';

export { TEST_NUMBERS } from '../service';

/** The app in a fresh browser profile, with its console lines collected. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },
});

export { expect };

/** The tab frame is the screen on top. */
export async function expectTabFrame(page: Page): Promise<void> {
  await expect(
    page.locator('[data-route="/homePage"][data-top]').getByRole('tablist'),
  ).toBeVisible();
}

export async function consent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Signs in through the login pages and waits for the tab frame; returns the session key that
 * the service issued.
 */
export async function signIn(page: Page, mobile: string): Promise<string> {
  await page.goto('/');
  await consent(page);
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = page.getByRole('textbox', { name: '验证码', exact: true });
  await code.fill(TEST_CODE);
  const reply = page.waitForResponse((response) => response.url().includes('/user/login'));
  await page.getByRole('button', { name: '登录' }).click();
  const body = (await (await reply).json()) as { data: { skey: string } };
  // A reload before the key is sealed would start signed out.
  await expectLoginStored(page, mobile);
  await expectTabFrame(page);
  return body.data.skey;
}

/** The app's preferences as they sit on the device. */
export function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('tolven.'))),
  );
}

/**
 * Waits until the login has reached the device: the number as text, the session key and the
 * session user as sealed records. They are encrypted asynchronously, some time after the sign-in
 * itself.
 */
export async function expectLoginStored(page: Page, mobile: string): Promise<void> {
  const sealed = (record: string | undefined) => Object.keys(JSON.parse(record ?? '{}') as object);
  await expect
    .poll(async () => {
      const stored = await storedPreferences(page);
      return {
        mobile: JSON.parse(stored['tolven.mobile'] ?? 'null') as unknown,
        skey: sealed(stored['tolven.skey']),
        user: sealed(stored['tolven.user_info']),
      };
    })
    .toEqual({ mobile: { text: mobile }, skey: ['sealed'], user: ['sealed'] });
}

/** A signed request of the service, as another device would send it. */
export async function callService(
  page: Page,
  path: string,
  query: Record<string, string | number>,
  skey?: string,
): Promise<{ status: number; message: string; data: { id: number } }> {
  const url = new URL(`/corvan/api/v1${path}`, SERVICE_URL);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const response = await page.request.get(url.toString(), { headers: signedHeaders(skey) });
  return (await response.json()) as { status: number; message: string; data: { id: number } };
}

/** No serious or critical accessibility violation on what is shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
  expect(severe).toEqual([]);
}

/** The width and height of every element `locator` finds, to a tenth of a pixel. */
export async function sizes(
  locator: Locator,
): Promise<({ width: number; height: number } | null)[]> {
  const tenth = (length: number) => Math.round(length * 10) / 10;
  return Promise.all(
    (await locator.all()).map(async (element) => {
      const box = await element.boundingBox();
      return box && { width: tenth(box.width), height: tenth(box.height) };
    }),
  );
}

/** Saves a screenshot beside the test's results, to be looked at. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Dialogs spring in from script; screens and buttons animate with CSS. Endless ones (the
  // shimmer of a picture that loads only once swiped to) are not waited for.
  await page.waitForTimeout(400);
  // Endless ones (the shimmer of a picture still loading, a spinner) never settle.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * A double tap: two taps within one task, so that however busy the machine is they fall inside
 * the double-tap interval and before any reply to the first.
 */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
