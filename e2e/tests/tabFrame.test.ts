/*
 * Tests the home screen's tab bar and the three pages behind it. The first test checks the look of
 * the bar and that a page left behind stays in the DOM, hidden and inert. The second checks that
 * the feed and the discover grid keep their scroll offset while another tab shows, and that only a
 * double tap on the tab already shown takes them back to the top.
 */
import { doubleTap, expect, expectAccessible, screenshot, signIn, test } from './app';
import { claimNumber } from './numbers';

test('the tab bar switches between the three pages, keeping each alive', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const frame = page.locator('[data-route="/homePage"]');
  const tabs = frame.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '发现', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByRole('tablist')).toHaveCSS('height', '70px');
  // Each tab holds its picture and the active one, cross-fading between them.
  const pictures = tabs.locator('[data-asset]');
  // Three tabs with two pictures each make 6.
  await expect(pictures).toHaveCount(6);
  for (const picture of await pictures.all()) {
    expect(await picture.boundingBox()).toMatchObject({ width: 28, height: 28 });
  }
  await expect(tabs.nth(0).getByText('首页')).toHaveCSS('color', 'rgb(38, 38, 38)');
  await expect(tabs.nth(0).getByText('首页')).toHaveCSS('font-size', '14px');
  await screenshot(page, testInfo, 'tab-frame');
  await expectAccessible(page);

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByRole('tabpanel', { name: '发现' })).toBeVisible();
  // A CSS selector, because `getByRole` leaves out hidden elements and would not find the panel
  // once another tab shows.
  const home = frame.locator('[role="tabpanel"][aria-label="首页"]');
  await expect(home).toBeHidden();
  expect(await home.evaluate((panel) => (panel as HTMLElement).inert)).toBe(true);

  // A double tap on a tab that is not shown only switches to it.
  await doubleTap(tabs.nth(2));
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  // Counts hidden panels as well: all three are still in the DOM after the switches.
  await expect(frame.locator('[role="tabpanel"]')).toHaveCount(3);
  await expectAccessible(page);
});

test('a page keeps its offset while another is shown; a double tap on its tab takes it to the top', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const frame = page.locator('[data-route="/homePage"]');
  const tabs = frame.getByRole('tab');
  const home = frame
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('region', { name: '动态列表' });
  await expect(home.locator('[data-index="0"]')).toBeVisible();
  const offset = () => home.evaluate((box) => box.scrollTop);
  await home.evaluate((box) => box.scrollTo({ top: 1200 }));
  // The offset must have been reached before the switch, or the later comparison with 1200 would
  // say nothing about keeping it.
  await expect.poll(offset).toBe(1200);

  await tabs.nth(1).tap();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(0).tap();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Read once and not polled: the page has to be in its old place as soon as its tab is selected,
  // not scroll back there later.
  expect(await offset()).toBe(1200);

  // A single tap on the shown tab only selects it again.
  await tabs.nth(0).tap();
  // Gives an unwanted scroll time to show; an immediate read would still find 1200 and pass.
  await page.waitForTimeout(500);
  expect(await offset()).toBe(1200);
  await doubleTap(tabs.nth(0));
  await expect.poll(offset).toBe(0);

  // The same holds for the discover grid.
  await tabs.nth(1).tap();
  const grid = frame
    .getByRole('tabpanel', { name: '发现' })
    .getByRole('region', { name: '发现列表' });
  // Waits for enough of the grid to be there. In a shorter one `scrollTo` would stop at the end,
  // below 300, and the check after the switch would fail.
  await expect(grid.locator('[data-index="6"]')).toBeVisible();
  await grid.evaluate((box) => box.scrollTo({ top: 300 }));
  await tabs.nth(0).tap();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(1).tap();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  expect(await grid.evaluate((box) => box.scrollTop)).toBe(300);
  // The discover tab is already selected at this point, so the double tap scrolls its grid instead
  // of switching pages.
  await doubleTap(tabs.nth(1));
  await expect.poll(() => grid.evaluate((box) => box.scrollTop)).toBe(0);
});
