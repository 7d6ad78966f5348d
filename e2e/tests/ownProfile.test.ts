/*
 * Covers the signed-in user's own profile tab: its post grid and count through one post's life,
 * and the folding of its header. Both tests start from a newly claimed number and rely on its
 * profile having no posts. The first publishes a post, pulls down to see it and deletes it on the
 * detail screen; the second scrolls the empty list to fixed offsets and measures the header at
 * each.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { indicators, myId, publishPost } from './lists';
import { claimNumber } from './numbers';
import { pullDown } from './touch';

/**
 * The session key from the sign-in serves twice: to look up the user's id here and, returned in
 * `me`, to publish as that user.
 */
async function openProfile(page: Page, mobile: string) {
  const skey = await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).tap();
  const panel = page.getByRole('tabpanel', { name: '我的' });
  return {
    me: { userId: await myId(page, mobile, skey), skey },
    panel,
    list: panel.getByRole('region', { name: '我的帖子' }),
  };
}

/**
 * Steps up from the label to its parent, which holds number and label together: with one post its
 * text reads 1我的帖子.
 */
const count = (panel: Locator, label: string) =>
  panel.getByRole('region', { name: '个人资料' }).getByText(label).locator('xpath=..');

test('a first post appears on a pull-down of the empty profile, with its count', async ({
  page,
}, testInfo) => {
  const { me, panel, list } = await openProfile(page, claimNumber());
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(count(panel, '我的帖子')).toHaveText('0我的帖子');
  await screenshot(page, testInfo, 'profile-empty');
  await expectAccessible(page);

  // Of its own for each repeat, so that no other account's post has the same text.
  const text = `第一条动态 ${testInfo.repeatEachIndex}`;
  await publishPost(page, me, text);
  await pullDown(page, list);
  await expect(indicators(list).header).toContainText('刷新成功');
  await expect(list.getByRole('button', { name: text })).toBeVisible();
  await expect(count(panel, '我的帖子')).toHaveText('1我的帖子');
  await screenshot(page, testInfo, 'profile');
  await expectAccessible(page);

  // Deleted on its detail screen, the post leaves the grid and the count.
  await list.getByRole('button', { name: text }).tap();
  const detail = page.locator('[data-route="/DetailPage"][data-top]');
  await detail.getByRole('button', { name: '更多', exact: true }).tap();
  await page.getByRole('button', { name: '删除' }).tap();
  // Nothing here goes back, so the home screen on top shows that the detail closed itself after
  // the deletion.
  await expect(page.locator('[data-route="/homePage"][data-top]')).toBeVisible();
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(count(panel, '我的帖子')).toHaveText('0我的帖子');

  await panel.getByRole('button', { name: '设置' }).tap();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
});

test('the header folds in steps as the posts are scrolled, and unfolds on the way back', async ({
  page,
}) => {
  const { panel, list } = await openProfile(page, claimNumber());
  const head = panel.getByRole('region', { name: '个人资料' });
  // Taken by position: the first two `div` children of the header, in that order.
  const [identity, description] = [head.locator('> div').nth(0), head.locator('> div').nth(1)];
  // Folded, it is hidden with the settings control in it.
  const topBar = panel.getByRole('button', { name: '设置', includeHidden: true }).locator('..');
  const avatar = head.locator('[data-hero]').first();
  await expect(list.getByText('暂无数据')).toBeVisible();

  // Neighbouring rows mostly differ in one part, which shows the order of folding: from 60 to 130
  // only the text goes from 80px to 0, from 150 to 155 only the counts go, and from 160 to 161
  // only the avatar shrinks from 70 to 40. Each row starts from the offset the row before left, so
  // their order is part of the test.
  const stages: [number, Record<string, string>, boolean, number][] = [
    // offset, sizes, counts shown, avatar side
    [0, { bar: '50px', row: '120px', pad: '20px', text: '80px' }, true, 70],
    [60, { bar: '0px', row: '120px', pad: '20px', text: '80px' }, true, 70],
    [130, { bar: '0px', row: '120px', pad: '20px', text: '0px' }, true, 70],
    [150, { bar: '0px', row: '40px', pad: '20px', text: '0px' }, true, 70],
    [155, { bar: '0px', row: '40px', pad: '20px', text: '0px' }, false, 70],
    [160, { bar: '0px', row: '40px', pad: '0px', text: '0px' }, false, 70],
    [161, { bar: '0px', row: '40px', pad: '0px', text: '0px' }, false, 40],
    [0, { bar: '50px', row: '120px', pad: '20px', text: '80px' }, true, 70],
    // A fling folds everything at once; the growing list must not pull the offset back.
    [161, { bar: '0px', row: '40px', pad: '0px', text: '0px' }, false, 40],
  ];
  for (const [offset, sizes, counts, side] of stages) {
    await list.evaluate((box, top) => box.scrollTo({ top }), offset);
    await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBe(offset);
    await expect(topBar).toHaveCSS('height', sizes.bar ?? '');
    await expect(identity).toHaveCSS('height', sizes.row ?? '');
    await expect(identity).toHaveCSS('padding-top', sizes.pad ?? '');
    await expect(description).toHaveCSS('height', sizes.text ?? '');
    await expect(head.getByText('我的帖子')).toHaveCount(counts ? 1 : 0);
    // The bounding box is the size as drawn, transforms included, which a CSS width would not
    // show; polling gives it time to settle.
    await expect.poll(async () => (await avatar.boundingBox())?.width).toBe(side);
    // Read once more without polling: a header that changes size may shift the list after the
    // first check of the offset passed.
    expect(await list.evaluate((box) => box.scrollTop)).toBe(offset);
  }
});
