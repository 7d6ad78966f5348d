/*
 * Tests a login whose code travels through the SMS provider's interface, with a local recorder in
 * the provider's place. The fixtures form a chain: `recorder` starts first, `own` starts a service
 * with the recorder's environment, and `baseURL` points the page at that service. The test then
 * reads the code from the recorder and types it in.
 */
import { SmsRecorder } from '../../server/test/smsRecorder';
import { consent, expect, expectLoginStored, expectTabFrame, test as base } from './app';
import { unlistedNumber } from './numbers';
import { OwnService } from './ownService';

/** A service of the test's own that sends its codes through the provider, here a recorder. */
const test = base.extend<{ recorder: SmsRecorder; own: OwnService }>({
  // eslint-disable-next-line no-empty-pattern
  recorder: async ({}, use) => {
    const recorder = await SmsRecorder.start();
    await use(recorder);
    // Code after `use` runs when the test is over. `own` depends on this fixture, so the service
    // closes before its recorder.
    await recorder.close();
  },
  own: async ({ recorder }, use) => {
    const own = await OwnService.start({ env: recorder.env() });
    await use(own);
    await own.close();
  },
  // Asking for `own` here starts the service for any test that opens a page, even if the test does
  // not name it.
  baseURL: async ({ own }, use) => use(own.url),
});

test('signs in with the code that the provider was asked to text', async ({ page, recorder }) => {
  const mobile = unlistedNumber();
  await page.goto('/');
  await consent(page);
  await page.getByRole('textbox', { name: '请输入手机号码' }).fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
  // An array must match in length too, so a second message would fail this.
  expect(recorder.requests).toMatchObject([
    { action: 'SendSms', signed: true, params: { PhoneNumbers: mobile } },
  ]);
  await page
    .getByRole('textbox', { name: '验证码', exact: true })
    .fill(recorder.codeFor(mobile) ?? '');
  await page.getByRole('button', { name: '登录' }).click();
  await expectLoginStored(page, mobile);
  await expectTabFrame(page);
});
