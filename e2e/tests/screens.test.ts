/*
 * Browser tests of the app before anyone has signed in: keyboard focus under the consent dialog, a
 * document page sliding out, a screen script that fails to load, and a promise rejection without a
 * handler. The tests start at "/" and set up their listeners, observers or blocked routes before
 * the action these must catch. The first two work while the consent dialog is open; the last two
 * get past it with `consent`.
 */
import { consent, expect, test } from './app';
import { claimNumber } from './numbers';

test('the consent dialog keeps the keyboard inside it, away from the number behind', async ({
  page,
}) => {
  const codeRequests: string[] = [];
  // Registered before the page loads, so a code request at any moment of the test ends up in the
  // list checked last.
  page.on('request', (request) => {
    if (request.url().includes('/user/sendCode')) codeRequests.push(request.url());
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私保护提示' });
  await expect(dialog).toBeVisible();
  // Focus may arrive a little after the dialog is visible, so it is polled; keys typed earlier
  // could go nowhere and prove nothing.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
  await page.keyboard.type(claimNumber());
  // Focus is checked after every press, so one step outside the dialog fails even if the next
  // would return to it.
  for (let index = 0; index < 6; index += 1) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );
  }
  await expect(page.getByRole('textbox', { name: '请输入手机号码' })).toHaveValue('');
  expect(codeRequests).toEqual([]);
});

test('a document keeps its page while it slides out, and says nothing on the way', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '《隐私政策》' }).click();
  const documentPage = page.locator('[data-route="/WebViewPage"]');
  await expect(documentPage.locator('iframe')).toBeVisible();
  // Seen the moment the slide starts: on a loaded machine a poll could come after it ended.
  const leaving = await documentPage.evaluateHandle((element) => ({
    hadFrame: new Promise<boolean>((resolve) => {
      new MutationObserver(() => {
        if (element.getAttribute('data-mode') === 'leave') {
          resolve(element.querySelector('iframe') !== null);
        }
      }).observe(element, { attributes: true, attributeFilter: ['data-mode'] });
    }),
  }));
  // The promise sits inside an object because `evaluateHandle` waits for a bare one, and the test
  // would then never reach this click.
  await page.getByRole('button', { name: '返回' }).click();
  expect(await leaving.evaluate((watch) => watch.hadFrame)).toBe(true);
  await expect(documentPage).toHaveCount(0);
  expect(consoleLines.filter((line) => line.includes('documents host'))).toEqual([]);
});

test('a screen whose code cannot be loaded offers a retry that loads it', async ({ page }) => {
  await page.route('**/assets/loginCode-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await consent(page);
  const mobile = claimNumber();
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const failure = page.locator('[data-route="/LoginCodePage"] [role="alert"]');
  await expect(failure).toContainText('页面加载失败');
  // Lifted before the retry, which would otherwise run into the same aborted request.
  await page.unroute('**/assets/loginCode-*.js');
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
});

test('a failure that nothing handled reaches the user as a toast', async ({ page }) => {
  await page.goto('/');
  await consent(page);
  await page.evaluate(() => {
    // `void` leaves the rejection to the page. Returning the promise would make `evaluate` itself
    // reject and fail the test here.
    void Promise.reject(new Error('a tap handler failed'));
  });
  await expect(page.getByText('操作失败，请稍后重试')).toBeVisible();
});
