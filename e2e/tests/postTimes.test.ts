import type { Locator, Page } from '@playwright/test';

import { callService, expect, expectAccessible, screenshot, signIn, test } from './app';
import { detail, feed } from './detail';
import { myId, publishPost } from './lists';
import { claimNumber } from './numbers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Author {
  userId: number;
  skey: string;
}

/** Signs in and publishes a post of this test's own; yields who wrote it, the post and its time. */
async function signInWithNewPost(page: Page, text: string) {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  const me: Author = { userId: await myId(page, mobile, skey), skey };
  const id = await publishPost(page, me, text);
  const shown = await callService(page, '/posts/postsDetail', { userId: me.userId, id }, skey);
  const { createdAt } = shown.data as unknown as { createdAt: number };
  // The feed came before the post: its first page comes again with the restart.
  const fresh = page.waitForResponse((response) => response.url().includes('/posts/list?'));
  await page.reload();
  await fresh;
  return { me, id, createdAt };
}

const deletePost = (page: Page, me: Author, id: number) =>
  callService(page, '/posts/deletePosts', { userId: me.userId, id }, me.skey);

/** The post's card in the home feed, the newest at the top. */
const cardOf = (page: Page, text: string) => feed(page).locator('article', { hasText: text });

async function box(element: Locator) {
  const drawn = await element.boundingBox();
  if (!drawn) throw new Error(`${element.toString()} is not drawn`);
  return drawn;
}

/** The time under the author's name. */
const headTime = (scope: Locator) => scope.locator('time').first();

test.use({ timezoneId: 'Asia/Shanghai' });

test('a new post and a comment on it read 刚刚, then move on while the screen stays open', async ({
  page,
}, testInfo) => {
  // Real time at the real pace, until the test moves it on.
  await page.clock.install();
  const text = `刚发的动态 ${testInfo.repeatEachIndex} ${Date.now()}`;
  const { me, id, createdAt } = await signInWithNewPost(page, text);
  const card = cardOf(page, text);
  await expect(headTime(card)).toHaveText('刚刚');

  const sent = page.waitForResponse((response) => response.url().includes('/posts/sendComments'));
  await card.getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.getByRole('textbox').fill('第一个评论');
  await sheet.getByRole('button', { name: '确认' }).click();
  const comment = ((await (await sent).json()) as { data: { createdAt: number } }).data;
  const commentRow = card.getByRole('button', { name: /第一个评论/ });
  await expect(commentRow.locator('time')).toHaveText('刚刚');

  // Rows and cards keep their times current without a reload.
  const at = createdAt + 2 * MINUTE + 30_000;
  await page.clock.fastForward(at - (await page.evaluate(() => Date.now())));
  await expect(headTime(card)).toHaveText('2分钟前');
  const commentAge = `${Math.floor((at - comment.createdAt) / MINUTE)}分钟前`;
  await expect(commentRow.locator('time')).toHaveText(commentAge);
  await expect(headTime(card)).toHaveAttribute('datetime', new Date(createdAt).toISOString());
  await screenshot(page, testInfo, 'card-times');
  await expectAccessible(page);

  await card.locator('p').first().click();
  await expect(headTime(detail(page))).toHaveText('2分钟前');
  await expect(
    detail(page)
      .getByRole('button', { name: /第一个评论/ })
      .locator('time'),
  ).toHaveText(commentAge);
  await screenshot(page, testInfo, 'detail-times');
  await expectAccessible(page);
  await deletePost(page, me, id);
});

test('the time sits under the name, inside the author row, portrait and landscape', async ({
  page,
}, testInfo) => {
  const text = `排版 ${testInfo.repeatEachIndex} ${Date.now()}`;
  const { me, id } = await signInWithNewPost(page, text);
  for (const viewport of [
    { width: 375, height: 667 },
    { width: 667, height: 375 },
  ]) {
    await page.setViewportSize(viewport);
    const card = cardOf(page, text);
    const time = headTime(card);
    await expect(time).toHaveText('刚刚');
    // The time and the name share a column inside the author's button, in the row.
    const row = time.locator('xpath=../../..');
    const name = time.locator('xpath=../*[1]');
    const [rowBox, nameBox, timeBox] = [await box(row), await box(name), await box(time)];
    // The design's 54-unit row, with its inset of 10 around the name and the time.
    const unit = await row.evaluate((element) =>
      parseFloat(getComputedStyle(element).getPropertyValue('--u')),
    );
    expect(rowBox.height).toBeCloseTo(54 * unit, 0);
    expect(timeBox.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height - 0.5);
    expect(timeBox.x).toBeCloseTo(nameBox.x, 0);
    expect(timeBox.y + timeBox.height).toBeLessThanOrEqual(
      rowBox.y + rowBox.height - 10 * unit + 0.5,
    );
    await screenshot(page, testInfo, `card-head-${viewport.width}`);
  }
  await deletePost(page, me, id);
});

/**
 * Wall-clock moments in a zone that keeps no summer time, `offsetHours` east of UTC: the start of
 * the day `daysBack` days before today, plus `hours`.
 */
function localMoment(offsetHours: number, daysBack: number, hours: number): number {
  const offset = offsetHours * HOUR;
  const today = Math.floor((Date.now() + offset) / DAY) * DAY - offset;
  return today - daysBack * DAY + hours * HOUR;
}

/** The date of `moment` as the app writes it in a zone `offsetHours` east of UTC. */
function localDate(moment: number, offsetHours: number, withYear: boolean): string {
  const wall = new Date(moment + offsetHours * HOUR);
  const date = `${wall.getUTCMonth() + 1}月${wall.getUTCDate()}日`;
  return withYear ? `${wall.getUTCFullYear()}年${date}` : date;
}

for (const [timezoneId, offsetHours] of [
  ['Asia/Shanghai', 8],
  ['Asia/Tokyo', 9],
] as const) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('older posts read as yesterday, a date, and a date with its year', async ({
      page,
    }, testInfo) => {
      // The service cannot publish in the past: its real first page, with older times put in.
      const yesterday = localMoment(offsetHours, 1, 0.5);
      const thisYear = new Date(Date.now() + offsetHours * HOUR).getUTCFullYear();
      const threeDaysBack = localMoment(offsetHours, 3, 12);
      const lastYear = localMoment(offsetHours, 400, 12);
      const times = [yesterday, threeDaysBack, lastYear];
      await page.route('**/posts/list?**', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { createdAt: number }[] };
        body.data.forEach((post, index) => (post.createdAt = times[index] ?? post.createdAt));
        await route.fulfill({ response, json: body });
      });
      await signIn(page, claimNumber());
      const sameYear = new Date(threeDaysBack + offsetHours * HOUR).getUTCFullYear() === thisYear;
      // Just after midnight on the phone's own clock: yesterday there, whatever Beijing says.
      const expected = [
        '昨天 00:30',
        localDate(threeDaysBack, offsetHours, !sameYear),
        localDate(lastYear, offsetHours, true),
      ];
      for (const [index, label] of expected.entries()) {
        const entry = feed(page).locator(`[data-index="${index}"]`);
        // Down half a screen at a time until the list has drawn the entry.
        await expect(async () => {
          if ((await entry.count()) === 0) {
            await feed(page).evaluate((box) => box.scrollBy({ top: box.clientHeight / 2 }));
          }
          await expect(headTime(entry)).toHaveText(label, { timeout: 1000 });
        }).toPass();
      }
      await feed(page).evaluate((box) => box.scrollTo({ top: 0 }));
      await screenshot(page, testInfo, `older-times-${offsetHours}`);
    });
  });
}

test('with the phone’s clock an hour ahead, a post of just now still reads 刚刚', async ({
  page,
}, testInfo) => {
  await page.clock.install({ time: Date.now() + HOUR });
  const text = `钟快了 ${testInfo.repeatEachIndex} ${Date.now()}`;
  const { me, id } = await signInWithNewPost(page, text);
  await expect(headTime(cardOf(page, text))).toHaveText('刚刚');
  await deletePost(page, me, id);
});
