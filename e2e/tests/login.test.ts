/*
 * Drives signing in from the first start to the tab frame: the consent dialog, the phone number,
 * the code, and what a stored login does on the next start. Tests of the login page itself load it
 * and get past the dialog first, while those about a stored login let signIn do the whole way and
 * then reload. Further tests cover focus and keyboard use, landscape and desktop layout, and the
 * fade from the launch gate to the login page. Listeners for requests and replies are set before
 * the action that causes them.
 */
import type { Locator, Page } from '@playwright/test';

import {
  callService,
  consent,
  expect,
  expectAccessible,
  expectLoginStored,
  expectTabFrame,
  screenshot,
  signIn,
  sizes,
  storedPreferences,
  test,
} from './app';
import { claimNumber } from './numbers';

test('a first start asks for consent; refusing locks the input', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('dialog')).toContainText('隐私保护提示');
  await screenshot(page, testInfo, 'consent');
  await expectAccessible(page);
  // Only a choice closes the consent dialog, not a tap beside it.
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog', { name: '隐私保护提示' })).toBeVisible();

  await page.getByRole('button', { name: '暂停使用' }).click();
  const refusal = page.getByRole('dialog', { name: '提示', exact: true });
  await expect(refusal).toContainText('请退出！');
  await expect(refusal).toContainText('非常抱歉，你无法使用当前APP');
  await screenshot(page, testInfo, 'refused');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(refusal).toHaveCount(0);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  await expect(phone).toBeDisabled();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeDisabled();
  // The locked field still reads as empty: its hint keeps the hint colour.
  const painted = (pseudo: string | null) =>
    phone.evaluate((field, pseudo) => getComputedStyle(field, pseudo).webkitTextFillColor, pseudo);
  await expect.poll(() => painted('::placeholder')).toBe('rgb(153, 153, 153)');
  await expect.poll(() => painted(null)).toBe('rgb(38, 38, 38)');
  await screenshot(page, testInfo, 'locked');
});

test('the system back closes the consent dialog and leaves the input editable', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  // Going back is neither consent nor refusal: the dialog closes, but the field is not locked as
  // it is after 暂停使用.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '请输入手机号码' })).toBeEditable();
});

test('after consent the phone input has the focus, ready for typing', async ({ page }) => {
  await page.goto('/');
  await consent(page);
  const input = page.getByRole('textbox', { name: '请输入手机号码' });
  await expect(input).toBeFocused();
  // These keys go to whatever has the focus, with no click first, so the button becomes enabled
  // only if the digits really reached the field.
  await page.keyboard.type('13800000000');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('signing in stores the login, the session key only encrypted', async ({
  page,
  consoleLines,
}, testInfo) => {
  await page.goto('/');
  await consent(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  const button = page.getByRole('button', { name: '获取验证码' });
  // Ten digits are one too few. Typing 01 after them offers twelve, and the field keeps the first
  // eleven: 12800000000.
  await phone.fill('1280000000');
  await expect(button).toBeDisabled();
  await phone.pressSequentially('01');
  await expect(phone).toHaveValue('12800000000');
  const mobile = claimNumber();
  await phone.fill(mobile);
  await expect(button).toBeEnabled();
  await expect(button).toHaveCSS('height', '45px');
  await screenshot(page, testInfo, 'login');
  await expectAccessible(page);

  await button.click();
  await expect(page.getByText(`验证码已发送至 ${mobile}`)).toBeVisible();
  const code = page.getByRole('textbox', { name: '验证码', exact: true });
  const submit = page.getByRole('button', { name: '登录' });
  await code.fill('123');
  await expect(submit).toBeDisabled();
  await expect(page.locator('[data-route="/LoginCodePage"] header')).toHaveCSS('height', '60px');
  // The four boxes are hidden from assistive technology; the digits themselves are in the one
  // textbox named 验证码. Polling allows the page to settle into its final size.
  await expect
    .poll(() => sizes(page.locator('label > span[aria-hidden] > span')))
    .toEqual(Array(4).fill({ width: 50, height: 70 }));
  await screenshot(page, testInfo, 'code');
  await expectAccessible(page);

  // Six digits are cut to four, and the remaining 1234 is what gets submitted below.
  await code.fill('123456');
  await expect(code).toHaveValue('1234');
  const reply = page.waitForResponse((response) => response.url().includes('/user/login'));
  await submit.click();
  // The plain key is taken from the service's reply, so that it can be searched for in everything
  // stored and everything logged.
  const { data } = (await (await reply).json()) as { data: { skey: string } };
  await expectTabFrame(page);

  await expectLoginStored(page, mobile);
  const stored = await storedPreferences(page);
  expect(JSON.stringify(stored)).not.toContain(data.skey);
  expect(consoleLines.join('\n')).not.toContain(data.skey);
  expect(consoleLines.join('\n')).not.toContain(mobile);
});

test('a restart with a stored login goes straight to the tab frame', async ({ page }) => {
  await signIn(page, claimNumber());
  await page.reload();
  await expectTabFrame(page);
  await expect(page.locator('[data-route="/LoginPage"]')).toHaveCount(0);
  // Consent is not asked for again either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the tab frame’s files are fetched only with a stored login, and then each once', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // A function, because the list keeps growing: each call filters what has been asked for up to
  // then.
  const tabFrameFiles = () =>
    asked.filter((path) => /\/assets\/tabFrame-[\w-]+\.(js|css)$/.test(path));
  await page.goto('/');
  await expect(page.getByRole('dialog')).toContainText('隐私保护提示');
  // Without waiting for the network to go quiet, a late request for the files would be missed and
  // the empty list would prove nothing.
  await page.waitForLoadState('networkidle');
  expect(tabFrameFiles()).toEqual([]);

  await signIn(page, claimNumber());
  // Signing in has already fetched the files once. Emptying the array in place keeps the listener
  // pushing into the same one, so only the reload is counted.
  asked.length = 0;
  await page.reload();
  await expectTabFrame(page);
  await page.waitForLoadState('networkidle');
  // Asked for early and then by the app itself, a file asked for the two ways apart would come twice.
  const files = tabFrameFiles();
  // The extensions show both the kinds and the number: a script fetched twice would give css, js,
  // js.
  expect(files.map((path) => path.split('.').pop()).sort()).toEqual(['css', 'js']);
});

test('a stored login that the service rejects is forgotten', async ({ page }) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  // The account is cancelled on another device; the stored key is worthless now.
  const info = await callService(page, '/user/myInfo', { mobile, skey });
  const cancelled = await callService(
    page,
    '/user/logoutUser',
    { userId: info.data.id, skey },
    skey,
  );
  expect(cancelled.status).toBe(1);

  await page.reload();
  await expect(page.getByRole('dialog')).toContainText('隐私保护提示');
  // Nothing at all may remain, so the next start is like a first one and the consent dialog is
  // back.
  await expect.poll(() => storedPreferences(page)).toEqual({});
  await expect(page.locator('[data-route="/homePage"]')).toHaveCount(0);
});

test('a tap on an empty part of the screen closes the keyboard', async ({ page }) => {
  await page.goto('/');
  await consent(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  await phone.focus();
  await expect(phone).toBeFocused();
  await page.touchscreen.tap(187, 40);
  // There is no on-screen keyboard to look at here; the field losing the focus stands for its
  // closing.
  await expect(phone).not.toBeFocused();
});

test('the phone input tells the page only committed text, not an open composition', async ({
  page,
}) => {
  await page.goto('/');
  await consent(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  const button = page.getByRole('button', { name: '获取验证码' });
  await phone.focus();
  const cdp = await page.context().newCDPSession(page);
  const number = claimNumber();
  // An open composition already shows its text in the field, though the input method has not
  // committed it. The value is therefore the full number while the button must stay disabled.
  await cdp.send('Input.imeSetComposition', {
    text: number,
    selectionStart: number.length,
    selectionEnd: number.length,
  });
  await expect(phone).toHaveValue(number);
  await expect(button).toBeDisabled();
  // Inserting the text commits it in place of the composition, and only now may the page count the
  // digits.
  await cdp.send('Input.insertText', { text: number });
  await expect(button).toBeEnabled();
});

/** The heights of `parts` in a tall window, then in a short one of the same width (same scale). */
async function expectKeptWhenShort(page: Page, parts: Locator[]): Promise<void> {
  const heights = () => Promise.all(parts.map(async (part) => (await part.boundingBox())?.height));
  await page.setViewportSize({ width: 667, height: 900 });
  // A part without a box yields undefined. Waiting until none does keeps two missing parts from
  // comparing as equal heights later.
  await expect.poll(heights).not.toContain(undefined);
  const tall = await heights();
  await page.setViewportSize({ width: 667, height: 375 });
  // The layout may take a moment to follow the new window size, so the heights are read until they
  // match the tall ones.
  await expect.poll(heights).toEqual(tall);
}

test('held sideways, the login pages keep their sizes and scroll', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 667, height: 375 });
  await page.goto('/');
  await consent(page);
  const login = page.locator('[data-route="/LoginPage"]');
  const phone = login.getByRole('textbox', { name: '请输入手机号码' });
  const button = login.getByRole('button', { name: '获取验证码' });
  const footer = login.locator('footer');
  await expectKeptWhenShort(page, [
    login.getByRole('img', { name: 'Tolven' }),
    phone.locator('xpath=../..'),
    button,
    footer,
  ]);
  await screenshot(page, testInfo, 'login-landscape');
  // The footer starts out of view; otherwise its appearance after the wheel would not show that
  // the page scrolls.
  await expect(footer).not.toBeInViewport();
  // Wheel events go to what lies under the pointer, so it is first put over the page.
  await page.mouse.move(333, 200);
  await page.mouse.wheel(0, 1000);
  await expect(footer).toBeInViewport({ ratio: 1 });
  await screenshot(page, testInfo, 'login-landscape-scrolled');

  await phone.fill(claimNumber());
  await button.click();
  const codePage = page.locator('[data-route="/LoginCodePage"]');
  const submit = codePage.getByRole('button', { name: '登录' });
  const cells = codePage.locator('label > span[aria-hidden] > span');
  // all() does not wait for elements to appear, so the four boxes must be there before it is
  // called below.
  await expect(cells).toHaveCount(4);
  await expectKeptWhenShort(page, [...(await cells.all()), submit]);
  await screenshot(page, testInfo, 'code-landscape');
  await page.mouse.wheel(0, 1000);
  await expect(submit).toBeInViewport({ ratio: 1 });
});

test('a number pasted with spaces and the country code arrives as its eleven digits', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await consent(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  // The field starts with other digits, which are selected before pasting, so the paste has to
  // replace text and not just fill an empty field.
  await phone.fill('139');
  await page.evaluate(() => navigator.clipboard.writeText(' +86 138 0000 0007 '));
  await phone.press('ControlOrMeta+A');
  await phone.press('ControlOrMeta+V');
  // Spaces and +86 are dropped before the length is limited. Cutting the bare digits 8613800000007
  // at eleven would have left 86138000000 instead.
  await expect(phone).toHaveValue('13800000007');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('on a desktop the consent dialog keeps within the app column', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私保护提示' });
  await expect(dialog).toBeVisible();
  const inColumn = async () => {
    const column = await page.locator('.app-column').boundingBox();
    const box = await dialog.boundingBox();
    // While either box is missing the result is undefined, which does not match, and the poll
    // tries again.
    if (!column || !box) return undefined;
    // Both edges must lie strictly inside the column, and the centres may differ by less than a
    // pixel. A column 400 wide at x 440 has its centre at 640, and so does a dialog 300 wide at
    // 490.
    return {
      left: box.x > column.x,
      right: box.x + box.width < column.x + column.width,
      centred: Math.abs(box.x + box.width / 2 - (column.x + column.width / 2)) < 1,
    };
  };
  await expect.poll(inColumn).toEqual({ left: true, right: true, centred: true });
  await screenshot(page, testInfo, 'consent-desktop');
});

test('on a touch phone the consent dialog shows no focus ring; the keyboard’s focus shows one', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const dialog = page.locator('[role="dialog"]', { hasText: '隐私保护提示' });
  await expect(dialog).toBeFocused();
  await expect(dialog).toHaveCSS('outline-style', 'none');
  await screenshot(page, testInfo, 'consent-focused');
  // The key press turns the focus into keyboard focus, for which the browser applies focus-visible
  // styles; the focus the dialog got on opening must show no outline.
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  // Exactly one element must have the focus, so the style check below has something definite to
  // look at.
  await expect(focused).toHaveCount(1);
  await expect(focused).not.toHaveCSS('outline-style', 'none');
});

test('the launch gate’s logo never shows through the login page fading in over it', async ({
  page,
}) => {
  // Each frame of the start: whether the gate's logo shows while the login page is not yet opaque.
  await page.addInitScript(() => {
    // The script is installed before the page's own scripts run, so the first frames are not
    // missed. It runs in the browser, and window is how the test gets the records back.
    const frames: { fading: boolean; logoShown: boolean }[] = [];
    Object.assign(window, { launchFrames: frames });
    const record = () => {
      const login = document.querySelector('[data-route="/LoginPage"]');
      const logo = document.querySelector('[data-route="/LoadingPage"] [role="img"]');
      // Only frames in which both pages exist matter: the gate is still there and the login page
      // is coming in over it.
      if (login && logo) {
        frames.push({
          fading: Number(getComputedStyle(login).opacity) < 1,
          logoShown: getComputedStyle(logo).visibility === 'visible',
        });
      }
      // The limit counts recorded frames, not elapsed ones, so a slow start before the two pages
      // overlap does not use it up.
      if (frames.length < 600) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '隐私保护提示' })).toBeVisible();
  // Once the gate has been removed the overlap is over, and the records can be read as complete.
  await expect(page.locator('[data-route="/LoadingPage"]')).toHaveCount(0);
  const frames = await page.evaluate(
    () =>
      (window as unknown as { launchFrames: { fading: boolean; logoShown: boolean }[] })
        .launchFrames,
  );
  // At least one half-transparent frame must have been seen, or the check after it would pass on
  // an empty list.
  expect(frames.some((frame) => frame.fading)).toBe(true);
  expect(frames.filter((frame) => frame.fading && frame.logoShown)).toEqual([]);
});

test('Escape is the system back on the login pages and the documents', async ({ page }) => {
  await page.goto('/');
  await consent(page);
  // The locator is looked up anew at each use, so it follows whichever page is on top at that
  // moment.
  const top = page.locator('[data-top]');
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(top).toHaveAttribute('data-route', '/WebViewPage');
  await page.keyboard.press('Escape');
  await expect(top).toHaveAttribute('data-route', '/LoginPage');

  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  await phone.fill(claimNumber());
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(top).toHaveAttribute('data-route', '/LoginCodePage');
  await page.keyboard.press('Escape');
  await expect(top).toHaveAttribute('data-route', '/LoginPage');
  await expect(phone).toBeEditable();
  // On the first screen there is nothing to go back to: Escape leaves it be.
  await page.keyboard.press('Escape');
  await expect(top).toHaveAttribute('data-route', '/LoginPage');
});

test('Tab from the phone field goes on to its clear button, then to the send button', async ({
  page,
}) => {
  await page.goto('/');
  await consent(page);
  const phone = page.getByRole('textbox', { name: '请输入手机号码' });
  // A filled field matters here: with no number the send button is disabled, and Tab skips
  // disabled buttons.
  await phone.fill(claimNumber());
  await page.keyboard.press('Tab');
  const clear = page.getByRole('button', { name: '清除' });
  await expect(clear).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeFocused();

  // Clearing by keyboard keeps the focus in the field, ready for the number.
  await page.keyboard.press('Shift+Tab');
  await expect(phone).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(clear).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(phone).toHaveValue('');
  await expect(phone).toBeFocused();
});
