/*
 * Follows one new user, who has no avatar, through the places where the app draws one, counting
 * the default pictures in each. The user publishes a post, finds it in the feed, opens it,
 * comments on it and then goes to the profile. Each count is taken inside one container, so the
 * avatars of other users do not disturb it.
 */
import type { Locator } from '@playwright/test';

import { expect, screenshot, signIn, test } from './app';
import { detail, feed, openDetail, scrollUntilDrawn } from './detail';
import { myId, publishPost } from './lists';
import { claimNumber } from './numbers';

/**
 * Compared with the data-asset attribute of the drawn element, so the text must match exactly.
 */
const DEFAULT = 'images/avatar_normal.svg';

/** Every avatar in `where` is the default picture, and there are `count` of them. */
async function expectDefaultAvatars(where: Locator, count: number): Promise<void> {
  // The count is exact and retried until it holds: a missing picture fails as much as an extra
  // one.
  await expect(where.locator(`[data-asset="${DEFAULT}"]`)).toHaveCount(count);
  // Neither another placeholder picture nor an empty grey box stands in for one.
  await expect(where.locator('[data-asset="images/logo_white.svg"]')).toHaveCount(0);
  await expect(where.locator('[data-phase="failed"]')).toHaveCount(0);
}

test('a user without an avatar has the one default avatar on the card, the detail, the sheet and the profile', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  // The repeat index and the time make the text unique, so it picks out a single card even when
  // earlier runs left posts behind.
  const content = `没有头像的人 ${testInfo.repeatEachIndex} ${Date.now()}`;
  await publishPost(page, { userId: await myId(page, mobile, skey), skey }, content);
  // The wait starts before the reload, since a response that arrives before anyone waits is
  // missed.
  const fresh = page.waitForResponse((response) => response.url().includes('/posts/list?'));
  await page.reload();
  await fresh;

  await scrollUntilDrawn(feed(page), content);
  await expectDefaultAvatars(feed(page).locator('[data-index]', { hasText: content }), 1);
  await screenshot(page, testInfo, 'avatar-card');

  // The author in the header and the writer in the action bar.
  await openDetail(page, content);
  await expectDefaultAvatars(detail(page), 2);
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await expectDefaultAvatars(sheet, 1);
  await screenshot(page, testInfo, 'avatar-comment-sheet');
  await sheet.getByRole('textbox', { name: '请输入你的评论内容...' }).fill('自己先评一句');
  await sheet.getByRole('button', { name: '确认' }).click();
  // The comment row is looked for only after the sheet has closed.
  await expect(sheet).toHaveCount(0);
  // And the new comment's row.
  await expect(detail(page).getByText('自己先评一句')).toBeVisible();
  await expectDefaultAvatars(detail(page), 3);
  await screenshot(page, testInfo, 'avatar-detail');

  await detail(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).tap();
  // Narrowed to the profile region, so avatars elsewhere in the tab do not count.
  const head = page
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('region', { name: '个人资料' });
  await expectDefaultAvatars(head, 1);
  await screenshot(page, testInfo, 'avatar-profile');
});
