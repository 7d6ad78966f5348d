/*
 * Checks the reporter's list of reports first empty, then with one report against another user.
 * The report is sent straight to the service while the list is open, so the screen has to be left
 * and opened again to show it.
 */
import { callService, expect, expectAccessible, screenshot, signIn, test } from './app';
import { myId, signInElsewhere } from './lists';
import { claimNumber } from './numbers';

test('"我的举报" lists my reports with their state, and says when there are none', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '我的举报' }).click();
  // Matches only while the screen is on top, and is looked up afresh on each use, so it also
  // serves for the second opening.
  const screen = page.locator('[data-route="/MyReportsPage"][data-top]');
  await expect(screen.getByRole('heading', { name: '我的举报' })).toBeVisible();
  await expect(screen.getByText('暂无举报')).toBeVisible();
  await screenshot(page, testInfo, 'my-reports-empty');

  const reported = await signInElsewhere(page, claimNumber());
  const reply = await callService(
    page,
    '/posts/reportContent',
    {
      id: 0,
      reportUserId: reported.userId,
      userId: await myId(page, mobile, skey),
      content: '不严重_头像不雅',
    },
    skey,
  );
  expect(reply.status).toBe(1);
  // Opened again, the screen asks anew.
  await screen.getByRole('button', { name: '返回' }).click();
  // Going back ends on the settings screen, so one click is enough here.
  await page.getByRole('button', { name: '我的举报' }).click();
  const row = screen.getByRole('article', { name: /^举报 用户：/ });
  await expect(row).toContainText('不严重 · 头像不雅');
  await expect(row).toContainText('处理中');
  // The report is only moments old, hence 刚刚.
  await expect(row.locator('time')).toHaveText('刚刚');
  await expect(screen.getByText('暂无举报')).toHaveCount(0);
  await screenshot(page, testInfo, 'my-reports');
  await expectAccessible(page);
});
