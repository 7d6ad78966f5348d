/*
 * Drives the operators' console at /ops/ in a real browser: signing in with name, password and
 * six-digit code, losing the session, and staying apart from the phone app's service worker. The
 * first two tests each make their own operator and browser context and close the context at the
 * end; the last one uses the shared page fixture with service workers allowed. What the page does
 * along the way is gathered by listeners into arrays, which are judged after the steps that fill
 * them.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from './app';
import { consoleContext, makeOperator, signInToConsole } from './operators';
import { cachedUrls, untilControlled } from './serviceWorker';

/** What the page's content security policy refused, as Chromium reports it to the page. */
function watchPolicyViolations(page: Page): string[] {
  // Returned while still empty: the listener goes on filling this same array, so a caller keeps
  // the reference and reads it at the end.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test('an operator signs in by keyboard under the page’s policy; a wrong code is refused', async ({
  browser,
}, testInfo) => {
  const operator = await makeOperator('moderator');
  const context = await consoleContext(browser);
  const page = await context.newPage();
  // Both listeners go on before the first navigation, because events are not replayed and the
  // scripts of the first load are what is checked below.
  const refused = watchPolicyViolations(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const response = await page.goto('/ops/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('heading', { name: 'Tolven 审核台' })).toBeVisible();
  // Its own page: no phone app code, and nothing offering to install the phone app.
  expect(scripts.filter((script) => /\/index-[^/]*\.js$/.test(script))).toEqual([]);
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);

  // Typing goes to whatever holds the focus, so the three Tabs also fix the order: user name,
  // password, code.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeFocused();
  await page.keyboard.type(operator.name);
  await page.keyboard.press('Tab');
  await page.keyboard.type(operator.password);
  await page.keyboard.press('Tab');
  // One more than the current code, kept to six digits: 004217 gives "004218", and 999999 wraps to
  // 0 and is padded to "000000".
  const wrong = String((Number(operator.code()) + 1) % 1_000_000).padStart(6, '0');
  await page.keyboard.type(wrong);
  await screenshot(page, testInfo, 'console-sign-in');
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('用户名、密码或验证码错误');
  // A refused code is cleared for the next one; the rest stays as typed.
  await expect(page.getByRole('textbox', { name: '验证码' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: '用户名' })).toHaveValue(operator.name);

  // The code is asked for again instead of reusing the earlier value; name and password are still
  // in the form.
  await page.getByRole('textbox', { name: '验证码' }).fill(operator.code());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page.getByText(`${operator.name}（审核员）`)).toBeVisible();
  await expect(page.getByRole('heading', { name: '举报队列' })).toBeVisible();

  // The session is the console's cookie: a reload keeps it, signing out ends it.
  await page.reload();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // Compared last, so that the refused attempt, the accepted one and both reloads are covered too.
  expect(refused).toEqual([]);
  await context.close();
});

test('a session that has ended brings the sign-in form back, saying why', async ({ browser }) => {
  const operator = await makeOperator('moderator');
  const context = await consoleContext(browser);
  const page = await context.newPage();
  await signInToConsole(page, operator);
  // The page stays drawn without its cookie; opening the audit log is the step that brings the
  // loss to light.
  await context.clearCookies();
  await page.getByRole('button', { name: '审计日志' }).click();
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeVisible();
  await context.close();
});

test.describe('with the phone app’s worker in control', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the console is answered by the service, never by the phone app, and is not kept', async ({
    page,
  }) => {
    await page.goto('/');
    // Without a worker in control first, the check that the response did not come from one would
    // prove nothing.
    await untilControlled(page);
    const response = await page.goto('/ops/');
    expect(response?.fromServiceWorker()).toBe(false);
    await expect(page.getByRole('heading', { name: 'Tolven 审核台' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(0);
    const kept = await cachedUrls(page);
    // An empty cache would let the next check pass trivially. Its pattern catches paths such as
    // /ops.html, /ops-x.js and /ops/, wherever the /ops part stands.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => /\/ops(\.html|-|\/)/.test(new URL(url).pathname))).toEqual([]);
  });
});
