/*
 * Drives the search screen as a signed-in user: finding posts and people, the list of recent
 * searches, empty and failed answers, closing the screen when a link opened it, and the landscape
 * layout. Most tests sign in with a number from `claimNumber`, reach the screen through the
 * discover tab with `openSearchFromDiscover`, and then work on the locators that `searchPage`
 * bundles. A keyword becomes a recent search when Enter is pressed or a result is opened, and the
 * list shows while the field is empty, so tests clear the field before reading it.
 */
import type { Locator, Page } from '@playwright/test';

import {
  doubleTap,
  expect,
  expectAccessible,
  expectTabFrame,
  screenshot,
  signIn,
  test,
} from './app';
import { claimNumber } from './numbers';

// The demo's posts and people: searching them publishes nothing that the feed tests would count.
const DEMO_POST = '早上六点的江边，雾还没散，整座城市像被轻轻盖了一层纱。';
const DEMO_USER = '苏晚晴';

/**
 * Locators are looked up anew at each use, so this can be called before the screen exists, and its
 * result still works after the screen has closed.
 */
function searchPage(page: Page) {
  const screen = page.locator('[data-route="/SearchPage"]');
  return {
    screen,
    field: screen.getByRole('searchbox', { name: '搜索' }),
    results: screen.getByRole('region', { name: '搜索结果' }),
    entries: screen.getByRole('listitem'),
  };
}

/**
 * `open` lets a caller press the button in another way than with a single tap, as the double tap
 * test does.
 */
async function openSearchFromDiscover(page: Page, open = (button: Locator) => button.tap()) {
  await page.getByRole('tab', { name: '发现' }).tap();
  await open(page.getByRole('tabpanel', { name: '发现' }).getByRole('button', { name: '搜索' }));
  const search = searchPage(page);
  await expect(search.field).toBeVisible();
  return search;
}

test('the discover header opens the search, which finds posts as one types', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  // Two quick taps must open one search screen, not a second on top of the first; the count of 1
  // below checks it.
  const search = await openSearchFromDiscover(page, doubleTap);
  await expect(search.screen).toHaveCount(1);
  await expect(search.field).not.toBeFocused();

  await search.field.tap();
  await page.keyboard.type('江边，雾');
  const card = search.results.getByRole('article').filter({ hasText: DEMO_POST });
  await expect(card).toBeVisible();
  await screenshot(page, testInfo, 'search-posts');
  await expectAccessible(page);

  // Enter was never pressed in this test, so opening the card is what puts the keyword among the
  // recent searches.
  await card.getByText(DEMO_POST).tap();
  await expect(page.locator('[data-route="/DetailPage"][data-top]')).toBeVisible();
  await page.goBack();
  await expect(card).toBeVisible();

  // Opened results made their keywords recent searches, the latest first.
  await search.field.fill('');
  await expect(search.screen.getByRole('heading', { name: '近期搜索记录' })).toBeVisible();
  await expect(search.entries).toHaveText(['江边，雾']);
});

test('people are found by part of their names, and a row opens the profile', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const search = await openSearchFromDiscover(page);
  // Two characters are too few for the index; the newest posts and people are looked through.
  await search.field.fill(DEMO_USER.slice(0, 2));
  // Anchored at the start only, so the row's accessible name may go on after the person's name.
  const person = search.results.getByRole('button', { name: new RegExp(`^${DEMO_USER}`) });
  await expect(person).toBeVisible();
  await screenshot(page, testInfo, 'search-people');
  await person.tap();
  const profile = page.locator('[data-route="/userDetail"][data-top]');
  await expect(profile.getByText(DEMO_USER).first()).toBeVisible();
  await page.goBack();
  await expect(person).toBeVisible();

  await search.field.fill('');
  // The recent search is the text as typed, here the two characters "苏晚", not the name of the
  // person opened.
  await expect(search.entries).toHaveText([DEMO_USER.slice(0, 2)]);
});

test('recent searches: the search key adds one, a tap searches it, its close button drops it, "清空" all', async ({
  page,
}, testInfo) => {
  // It signs in and then starts the app again.
  test.slow();
  await signIn(page, claimNumber());
  let search = await openSearchFromDiscover(page);
  // A repeated keyword moves to the front instead of appearing twice. With 一, 二, 三 for the three
  // keywords, the list goes 一, then 二 一, then 一 二, then 三 一 二.
  for (const keyword of ['第一个', '第二个', '第一个', '第三个']) {
    await search.field.fill(keyword);
    await search.field.press('Enter');
    // The lost focus shows that the key was handled, so the next `fill` cannot overtake it.
    await expect(search.field).not.toBeFocused();
  }
  await search.field.fill('');
  await expect(search.entries).toHaveText(['第三个', '第一个', '第二个']);
  await screenshot(page, testInfo, 'search-history');

  // Kept on the device across a reload of the app.
  await page.reload();
  await expectTabFrame(page);
  search = await openSearchFromDiscover(page);
  await expect(search.entries).toHaveText(['第三个', '第一个', '第二个']);

  await search.screen.getByRole('button', { name: '删除 第一个' }).tap();
  await expect(search.entries).toHaveText(['第三个', '第二个']);
  // `exact` is needed because the name of the row's delete button, "删除 第二个", contains the keyword
  // as well.
  await search.screen.getByRole('button', { name: '第二个', exact: true }).tap();
  await expect(search.field).toHaveValue('第二个');
  await expect(search.results.getByText('暂无数据')).toBeVisible();
  await search.field.fill('');
  // Searching from the list counts as a new use: "第三个, 第二个" becomes "第二个, 第三个".
  await expect(search.entries).toHaveText(['第二个', '第三个']);
  await search.screen.getByRole('button', { name: '清空' }).tap();
  await expect(search.entries).toHaveCount(0);
});

test('a search that finds nothing says so, and one without an answer can be tried again', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const search = await openSearchFromDiscover(page);
  await search.field.fill('没有人写过这句话');
  await search.field.press('Enter');
  await expect(search.results.getByText('暂无数据')).toBeVisible();

  await page.route('**/posts/search?**', (route) => route.abort('internetdisconnected'));
  await search.field.fill('江边，雾');
  await search.field.press('Enter');
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  // A failed request must not look like an empty result, which would tell the user that no such
  // post exists.
  await expect(search.results.getByText('暂无数据')).toHaveCount(0);

  await page.unroute('**/posts/search?**');
  // The field still holds the same text, so Enter has to search again even though the keyword has
  // not changed.
  await search.field.press('Enter');
  await expect(search.results.getByRole('article').filter({ hasText: DEMO_POST })).toBeVisible();
});

// One test for each way of closing. `as const` keeps every entry a pair, so `back` is typed as a
// function and not as a string or a function.
for (const [way, back] of [
  [
    'its back button',
    (page: Page) => searchPage(page).screen.getByRole('button', { name: '返回' }).tap(),
  ],
  ['the browser', (page: Page) => page.goBack()],
] as const) {
  test(`a link to the search stops naming it once ${way} closes it`, async ({ page }) => {
    await signIn(page, claimNumber());
    // A new hash alone does not load the document again; the reload makes the app start from the
    // link.
    await page.goto('/#/SearchPage');
    await page.reload();
    const { screen } = searchPage(page);
    await expect(screen).toHaveAttribute('data-top');
    await back(page);
    await expect(screen).toHaveCount(0);
    // Polled, as the address may change a moment after the screen has gone.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    // A second start proves the point: had the address kept the hash, the search would open again.
    await page.reload();
    await expectTabFrame(page);
    await expect(screen).toHaveCount(0);
  });
}

test('in landscape the results scroll under the search bar', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 667, height: 375 });
  await signIn(page, claimNumber());
  const search = await openSearchFromDiscover(page);
  // Every demo post holds a "，".
  await search.field.fill('，');
  await search.field.press('Enter');
  const cards = search.results.getByRole('article');
  await expect(cards.first()).toBeVisible();
  const first = await cards.first().textContent();
  // The bar stays while the cards scroll under it, so every result can be reached.
  await expect(async () => {
    // Each attempt scrolls one more box height. `cards.first()` is the first article in the DOM at
    // that moment, so its text changes only once the leading card has been taken out. The short
    // timeout of 500 ms makes a failed attempt give way quickly to the next scroll.
    await search.results.evaluate((box) => box.scrollBy({ top: box.clientHeight }));
    await expect(cards.first()).not.toHaveText(first ?? '', { timeout: 500 });
  }).toPass();
  const [bar, results] = await Promise.all([
    search.screen.locator('header').boundingBox(),
    search.results.boundingBox(),
  ]);
  // Under the bar, the results take the rest of the height down to the bottom of the screen.
  expect(bar?.y).toBe(0);
  // The bar starts at 0, so its height is also its lower edge, and the results may not begin above
  // it.
  expect(results!.y).toBeGreaterThanOrEqual(bar!.height);
  // With 0 digits the sum may differ from the viewport's 375 by less than half a pixel, which
  // allows for fractional layout.
  expect(results!.y + results!.height).toBeCloseTo(375, 0);
  await screenshot(page, testInfo, 'search-landscape');
});
