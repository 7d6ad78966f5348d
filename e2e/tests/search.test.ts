import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { claimNumber } from './numbers';

test('the search page shows its fixed recent searches', async ({ page }, testInfo) => {
  await signIn(page, claimNumber());
  await page.goto('/#/SearchPage');
  await page.reload();
  const search = page.locator('[data-route="/SearchPage"]');
  await expect(search.getByRole('heading', { name: '近期搜索记录' })).toBeVisible();
  const entries = search.getByRole('button', { name: /^(搜索测试|今天热搜)$/ });
  await expect(entries).toHaveText(['搜索测试', '今天热搜']);
  // The bar spans the column; the search box sits inside it, 10 in from the top, right and bottom.
  const boxes = async () => ({
    bar: await search.locator('header').boundingBox(),
    back: await search.getByRole('button', { name: '返回' }).boundingBox(),
    box: await search.getByRole('searchbox', { name: '搜索' }).locator('..').boundingBox(),
  });
  await expect.poll(boxes).toEqual({
    bar: { x: 0, y: 0, width: 375, height: 60 },
    back: { x: 0, y: 10, width: 40, height: 40 },
    box: { x: 45, y: 10, width: 320, height: 40 },
  });
  await screenshot(page, testInfo, 'search');
  await expectAccessible(page);

  await search.getByRole('searchbox', { name: '搜索' }).fill('猫');
  await search.getByRole('searchbox', { name: '搜索' }).press('Enter');
  await entries.first().click();
  await search.getByRole('button', { name: '删除 搜索测试' }).click();
  await expect(entries).toHaveText(['搜索测试', '今天热搜']);

  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
});
