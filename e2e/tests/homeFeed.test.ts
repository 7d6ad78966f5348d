import type { Locator, Page } from '@playwright/test';

import {
  callService,
  doubleTap,
  expect,
  expectAccessible,
  screenshot,
  signIn,
  storedPreferences,
  test,
} from './app';
import {
  holdRequests,
  indicators,
  jumpToEnd,
  lastIndexAtEnd,
  moveToEnd,
  storedPosts,
  watchPageRequests,
} from './lists';
import { claimNumber } from './numbers';
import { drag, pullDown, swipeUp } from './touch';

// Paging through a feed by touch takes a while on a busy machine.
test.describe.configure({ timeout: 90_000 });

const PAGES = '**/posts/list?**';
const PAGE_SIZE = 20;

function homeList(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '动态列表' });
}

test('the home feed pages by touch to its end, then asks for nothing more', async ({
  page,
}, testInfo) => {
  const asked = watchPageRequests(page, '/posts/list');
  await signIn(page, claimNumber());
  const list = homeList(page);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  await screenshot(page, testInfo, 'home');
  await expectAccessible(page);
  // Nothing more is asked for until the end of the list comes near.
  expect(asked).toEqual(['1']);

  // Swiped to by touch, the end of the first page asks for the second.
  await expect(async () => {
    await swipeUp(page, list, 500);
    expect(asked).toContain('2');
  }).toPass({ timeout: 60_000 });
  await moveToEnd(list, () => jumpToEnd(list));
  const pages = asked.length;
  expect(pages).toBeGreaterThan(1);
  expect(asked).toEqual(Array.from({ length: pages }, (_, index) => String(index + 1)));
  await screenshot(page, testInfo, 'home-end');
  await swipeUp(page, list);
  await swipeUp(page, list);
  await expect(indicators(list).footer).toHaveText(/全部加载完了/);
  expect(asked).toHaveLength(pages);
});

test('a restart and a pull-down show the stored first page until the new one arrives', async ({
  page,
}) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  const list = homeList(page);
  await moveToEnd(list, () => jumpToEnd(list));
  const [first] = await storedPosts(page, 'home_cache_data');
  if (!first) throw new Error('nothing was stored');

  // A restart shows the stored page while the service has not answered.
  let release = await holdRequests(page, PAGES);
  await page.reload();
  await expect(list.locator('[data-index="0"]')).toContainText(first.userInfo.name);
  await release();

  // Blocking the first post's author changes this user's first page.
  const me = await callService(page, '/user/myInfo', { mobile, skey });
  await callService(
    page,
    '/user/addBlock',
    { blockUserId: first.userId, userId: me.data.id },
    skey,
  );
  await moveToEnd(list, () => jumpToEnd(list));
  const asked = watchPageRequests(page, '/posts/list');
  release = await holdRequests(page, PAGES);
  await pullDown(page, list);
  const { header, footer } = indicators(list);
  await expect(header).toContainText('刷新中...');
  await expect(list.locator('[data-index="0"]')).toContainText(first.userInfo.name);
  const reply = page.waitForResponse((response) => response.url().includes('/posts/list?'));
  await release();
  const { total } = (await (await reply).json()) as { total: number };
  await expect(header).toContainText('刷新成功');
  await expect(list.locator('[data-index="0"]')).not.toContainText(first.userInfo.name);
  expect((await storedPosts(page, 'home_cache_data')).map((post) => post.userId)).not.toContain(
    first.userId,
  );
  await expect(footer).toContainText('加载数据');

  // Only the new first page is shown: loading the rest ends exactly at the total. (Other tests
  // publish meanwhile, so the number of pages follows the total rather than the demo's size.)
  await moveToEnd(list, () => jumpToEnd(list));
  const pages = Math.ceil(total / PAGE_SIZE);
  expect(asked).toEqual(Array.from({ length: pages }, (_, index) => String(index + 1)));
  expect(Number(await lastIndexAtEnd(list)) + 1).toBe(total);
});

test('a restart builds in its first frame only the cards that reach into the view', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const list = homeList(page);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  // The cards' heights reach the device once the app is idle.
  await expect
    .poll(async () => (await storedPreferences(page))['tolven.home_heights'])
    .toBeTruthy();
  await page.addInitScript(() => {
    const drawn = new Promise<number[]>((resolve) => {
      const observer = new MutationObserver(() => {
        // The app's own cards: a frame stored by the last start may show before them.
        const cards = document.querySelectorAll(
          '#root > :not([inert]) [data-route="/homePage"] [data-index]',
        );
        if (cards.length === 0) return;
        observer.disconnect();
        resolve([...cards].map((card) => card.getBoundingClientRect().top));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    Object.assign(window, { firstCardTops: drawn });
  });
  await page.reload();
  const tops = await page.evaluate(
    () => (window as unknown as { firstCardTops: Promise<number[]> }).firstCardTops,
  );
  expect(tops.length).toBeGreaterThan(0);
  const viewHeight = page.viewportSize()?.height ?? 0;
  for (const top of tops) expect(top).toBeLessThan(viewHeight);
  // The room below the view follows once the first frame is drawn.
  await expect.poll(() => list.locator('[data-index]').count()).toBeGreaterThan(tops.length);
});

test('a drag down with the feed scrolled scrolls it back and refreshes nothing', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const list = homeList(page);
  await list.locator('[data-index="1"]').waitFor({ state: 'attached' });
  await list.evaluate((box) => box.scrollTo({ top: 300 }));
  const asked = watchPageRequests(page, '/posts/list');
  const bounds = await list.boundingBox();
  if (!bounds) throw new Error('the list is not on view');
  // Far enough that a pull from here would refresh.
  await drag(page, { x: bounds.x + bounds.width / 2, y: bounds.y + 20 }, 250);
  await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBeLessThan(300);
  // A refresh would have asked at the release; the list has drawn frames since.
  await list.evaluate(() => new Promise(requestAnimationFrame));
  expect(asked).toEqual([]);
});

/** The first entry reaching into the view, and where its top is drawn. */
function entryAtTop(list: Locator): Promise<{ index: string; top: number }> {
  return list.evaluate((box) => {
    const boxTop = box.getBoundingClientRect().top;
    const entries = [...box.querySelectorAll<HTMLElement>('[data-index]')];
    const entry = entries.find((element) => element.getBoundingClientRect().bottom > boxTop);
    if (!entry) throw new Error('no entry reaches into the view');
    return { index: entry.dataset.index ?? '', top: entry.getBoundingClientRect().top };
  });
}

/** Where the entry of `index` is drawn, once two more frames have been drawn. */
function topOfEntry(list: Locator, index: string): Promise<number> {
  return list.evaluate(
    (box, wanted) =>
      new Promise<number>((drawn) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const entry = box.querySelector(`[data-index="${wanted}"]`);
            drawn(entry?.getBoundingClientRect().top ?? NaN);
          }),
        ),
      ),
    index,
  );
}

test('scrolling back up through cards never drawn moves what is shown only by the scroll', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const list = homeList(page);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  // Far down at once: the cards passed over are placed by a guess, never drawn.
  await list.evaluate((box) => box.scrollTo({ top: 5000 }));
  await expect.poll(async () => Number((await entryAtTop(list)).index)).toBeGreaterThan(5);
  for (let step = 0; step < 8; step += 1) {
    const before = await entryAtTop(list);
    await list.evaluate((box) => box.scrollBy({ top: -150 }));
    // Cards drawn above for the first time are taller or shorter than guessed; offsets are
    // kept in fractions of a pixel, so a pixel either way is rounding.
    await expect
      .poll(async () => Math.abs((await topOfEntry(list, before.index)) - (before.top + 150)))
      .toBeLessThanOrEqual(1);
  }
});

const failures: [string, (page: Page) => Promise<unknown>, string][] = [
  [
    'a refusal',
    (page) =>
      page.route(PAGES, (route) => route.fulfill({ json: { status: 0, message: '服务繁忙' } })),
    '服务繁忙',
  ],
  [
    'a dropped connection',
    (page) => page.route(PAGES, (route) => route.abort('internetdisconnected')),
    '网络异常，请稍后重试',
  ],
];

function cardTextWithoutTime(card: Locator): Promise<string | null> {
  return card.evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const time of copy.querySelectorAll('time')) time.remove();
    return copy.textContent;
  });
}

for (const [name, fail, toast] of failures) {
  test(`after ${name} the indicators say "请求失败" and the next pull works`, async ({ page }) => {
    await signIn(page, claimNumber());
    const list = homeList(page);
    const { header, footer } = indicators(list);
    await expect(list.locator('[data-index="0"]')).toBeVisible();
    // The card as it was, leaving out its time, which moves on by itself.
    const shown = await cardTextWithoutTime(list.locator('[data-index="0"]'));

    await fail(page);
    await expect(async () => {
      await jumpToEnd(list);
      await expect(footer).toContainText('请求失败', { timeout: 1000 });
    }).toPass({ timeout: 45_000 });
    await expect(page.getByText(toast)).toBeVisible();
    await page.unroute(PAGES);
    // Pulled up at its end, the list tries again.
    await expect(async () => {
      await swipeUp(page, list, 500);
      await expect(footer).toHaveText(/加载成功|全部加载完了/, { timeout: 1000 });
    }).toPass({ timeout: 45_000 });

    await fail(page);
    await pullDown(page, list);
    await expect(header).toContainText('请求失败');
    await expect.poll(() => cardTextWithoutTime(list.locator('[data-index="0"]'))).toBe(shown);
    await page.unroute(PAGES);
    await expect(header).toContainText('下拉刷新数据');
    await pullDown(page, list);
    await expect(header).toContainText('刷新成功');
  });
}

test('a double tap on the title takes the feed to the top; "发布" opens the composer', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const home = page.getByRole('tabpanel', { name: '首页' });
  const list = homeList(page);
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  await list.evaluate((box) => box.scrollTo({ top: 900 }));
  const title = home.getByRole('button', { name: '动态', exact: true });
  await title.click();
  await page.waitForTimeout(400);
  expect(await list.evaluate((box) => box.scrollTop)).toBe(900);
  await doubleTap(title);
  await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBe(0);

  await home.getByRole('button', { name: '发布', exact: true }).click();
  await expect(
    page.locator('[data-route="/CreatePage"][data-top]').getByRole('button', { name: '确认发布' }),
  ).toBeVisible();
});
