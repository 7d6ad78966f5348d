/*
 * Takes one account from a normal sign-in to a start where requests to the API fail, then walks
 * through feed, tabs, detail, comment sheet, composer and profile editor. Each failing action must
 * raise the network toast, and text typed before it must still stand in its field. The steps share
 * one page, so a section leaves its screen before the next one begins.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, screenshot, test } from './app';
import { jpegFile, openComposer, pickPictures, thumbnails } from './composer';
import { detail, feed } from './detail';
import { signInWithStoredFeed } from './lists';
import { claimNumber } from './numbers';
import { smallJpeg } from './pictureFixtures';
import { pullDown } from './touch';

test.describe.configure({ timeout: 90_000 });

/**
 * Only requests that match this pattern are aborted, so the page itself still loads on the reload.
 */
const API = '**/corvan/**';
const NETWORK_TOAST = '网络异常，请稍后重试';

/** Runs `action` once no toast is on view, and expects the network toast for it. */
async function saysNoConnection(page: Page, action: () => Promise<void>): Promise<void> {
  const toast = page.getByText(NETWORK_TOAST);
  // A toast left by the action before would satisfy the check after this one, so it must have gone
  // first.
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await action();
  // Several failed requests may each raise a toast, and a locator that matches more than one
  // element fails without `first()`.
  await expect(toast.first()).toBeVisible();
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name });
}

test('after a start without a connection every action says so and keeps what was entered', async ({
  page,
}, testInfo) => {
  const smallJpegBytes = await smallJpeg();
  const mobile = claimNumber();
  const [first] = await signInWithStoredFeed(page, mobile);
  // Set only after the sign-in has stored a feed to start from; the route stays in force across
  // the reload.
  await page.route(API, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const list = feed(page);
  const card = list.locator('[data-index="0"]');
  await expect(card).toContainText(first!.userInfo.name);

  await saysNoConnection(page, () => pullDown(page, list));
  await expect(card).toContainText(first!.userInfo.name);

  const like = card.getByRole('button', { name: /^(点赞|取消点赞)/ });
  await saysNoConnection(page, () => like.click());

  await saysNoConnection(page, () => tab(page, '发现').click());
  await screenshot(page, testInfo, 'offline-find');
  // The own profile shows the user stored with the login.
  await saysNoConnection(page, () => tab(page, '我的').click());
  // The name expected ends in the number's last four digits: a number ending in 0042 gives 用户0042.
  await expect(
    page.getByRole('tabpanel', { name: '我的' }).getByText(`用户${mobile.slice(-4)}`),
  ).toBeVisible();
  await screenshot(page, testInfo, 'offline-mine');
  await tab(page, '首页').click();
  await expect(card).toContainText(first!.userInfo.name);

  await saysNoConnection(page, () => card.locator('p').first().click());
  await expect(detail(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await screenshot(page, testInfo, 'offline-detail');
  const follow = detail(page).getByRole('button', { name: /^(关注|已关注)$/ });
  const followed = await follow.getAttribute('aria-label');
  await saysNoConnection(page, () => follow.click());
  // Compared with the label read before the click, so the check holds whether or not the author
  // was followed already.
  await expect(follow).toHaveAttribute('aria-label', followed ?? '');
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.getByRole('textbox').fill('离线评论');
  await saysNoConnection(page, () => sheet.getByRole('button', { name: '确认' }).click());
  await expect(sheet.getByRole('textbox')).toHaveValue('离线评论');
  await screenshot(page, testInfo, 'offline-comment');
  // The first step back closes the sheet and the second leaves the detail; the check between them
  // keeps the two from running together.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(card).toContainText(first!.userInfo.name);

  const composer = await openComposer(page);
  const draft = composer.getByRole('textbox', { name: '这一刻的想法...' });
  await draft.fill('离线写的动态');
  // A picture goes to the upload host as it is picked, so offline it is refused at once.
  await saysNoConnection(page, () =>
    pickPictures(composer, [jpegFile('offline.jpg', smallJpegBytes)]),
  );
  await expect(thumbnails(composer)).toHaveCount(0);
  await expect(draft).toHaveValue('离线写的动态');
  await screenshot(page, testInfo, 'offline-composer');
  // Going back with text in the draft asks whether to discard it, and that dialog has to be
  // answered before the tabs can be used again.
  await page.goBack();
  await page
    .getByRole('dialog', { name: '放弃编辑？' })
    .getByRole('button', { name: '放弃' })
    .click();

  await tab(page, '我的').click();
  await page
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('region', { name: '个人资料' })
    .getByRole('button', { name: '编辑资料' })
    .click();
  const editor = page.getByRole('dialog', { name: '编辑' });
  const name = editor.getByRole('textbox', { name: '昵称', exact: true });
  await name.fill('离线改名');
  await saysNoConnection(page, () => editor.getByRole('button', { name: '确认' }).click());
  await expect(name).toHaveValue('离线改名');
  await screenshot(page, testInfo, 'offline-editor');
});
