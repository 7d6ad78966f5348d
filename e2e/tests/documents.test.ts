/*
 * Opens the legal documents from the two places that link to them, the login page's footer and the
 * consent dialog, and goes back again. Both tests check that the page or dialog underneath is
 * still there and usable afterwards.
 */
import { consent, expect, test } from './app';

// Each pair becomes a test of its own: the link's label and the file it must load.
for (const [link, path] of [
  ['用户协议', 'agreementByTolven.html'],
  ['隐私协议', 'privacyByDornel.html'],
] as const) {
  test(`"${link}" on the login page opens the document under its own title`, async ({ page }) => {
    await page.goto('/');
    await consent(page);
    const phone = page.getByRole('textbox', { name: '请输入手机号码' });
    // An unfinished number, typed only to see whether it survives the visit.
    await phone.fill('138');
    await page.locator('footer').getByRole('button', { name: link }).click();
    const document = page.locator('[data-route="/WebViewPage"]');
    const frame = document.locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`/static/docs/${path}\\?&language=CN$`));
    const ownTitle = await frame.contentFrame().locator('title').textContent();
    // Asserted by itself, because a missing title would otherwise become an empty expected
    // heading.
    expect(ownTitle).toBeTruthy();
    await expect(document.getByRole('heading')).toHaveText(ownTitle ?? '');
    await page.goBack();
    await expect(document).toHaveCount(0);
    // The page below stayed alive, with what was typed.
    await expect(phone).toHaveValue('138');
    await expect(phone).toBeEditable();
  });
}

test('a document opened from the consent dialog returns to the open dialog', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '隐私保护提示' });
  // Consent has not been given yet here, so the document opens on top of a dialog still waiting
  // for an answer.
  await dialog.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('[data-route="/WebViewPage"] iframe')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('textbox', { name: '请输入手机号码' })).toBeEditable();
});
