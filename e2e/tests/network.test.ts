import { consent, expect, expectAccessible, expectTabFrame, screenshot, signIn, test } from './app';
import { claimNumber } from './numbers';

test('the launch gate retries an unanswered login check, then offers "重试"', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  await page.route('**/user/myInfo**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await screenshot(page, testInfo, 'launch-gate-unreachable');
  await expectAccessible(page);
  await page.unroute('**/user/myInfo**');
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
  await button.click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
});
