import type { Page } from '@playwright/test';

import { SERVICE_URL, signedHeaders } from '../service';
import { expect, screenshot, signIn, test } from './app';
import { detail, feed, openDetail } from './detail';
import { holdRequests, publishPost, signInElsewhere, watchPageRequests } from './lists';
import { claimNumber } from './numbers';

// Each test writes a thread of its own first.
test.describe.configure({ timeout: 90_000 });

interface Someone {
  userId: number;
  skey: string;
}

/** Comments "第1楼" to "第`count`楼" by `by` on the post, oldest first. */
async function floors(page: Page, by: Someone, postsId: number, count: number): Promise<void> {
  for (let floor = 1; floor <= count; floor += 1) {
    const response = await page.request.post(`${SERVICE_URL}/corvan/api/v1/posts/sendComments`, {
      headers: { ...signedHeaders(by.skey), 'content-type': 'application/json' },
      data: { postsId, userId: by.userId, skey: by.skey, parentUserId: 0, content: `第${floor}楼` },
    });
    expect(((await response.json()) as { status: number }).status).toBe(1);
  }
}

/** A post by someone else with `count` comments, and then me signed in with it in my feed. */
async function longThread(page: Page, count: number): Promise<{ content: string }> {
  const author = await signInElsewhere(page, claimNumber());
  const content = `一层一层往下看 ${Date.now()}`;
  const postId = await publishPost(page, author, content);
  await floors(page, author, postId, count);
  await signIn(page, claimNumber());
  return { content };
}

const floorRows = (page: Page) => detail(page).getByRole('button', { name: /^： 第\d+楼/ });
const moreLink = (page: Page) => detail(page).getByRole('button', { name: '查看更多评论' });

/** The texts of the comment rows, and "查看更多评论" where it stands, top to bottom. */
function shownInOrder(page: Page): Promise<string[]> {
  return detail(page)
    .getByRole('button', { name: /^： |^查看更多评论$/ })
    .evaluateAll((buttons) =>
      // What each row says, without the time that follows it.
      buttons.map((button) => {
        const copy = button.cloneNode(true) as HTMLElement;
        for (const time of copy.querySelectorAll('time')) time.remove();
        return copy.textContent ?? '';
      }),
    );
}

test('the detail pages through a long thread when its end is reached and on "查看更多评论"', async ({
  page,
}, testInfo) => {
  const { content } = await longThread(page, 61);
  await openDetail(page, content);
  await expect(floorRows(page)).toHaveCount(30);
  const asked = watchPageRequests(page, '/posts/getComments');

  await moreLink(page).scrollIntoViewIfNeeded();
  await expect(floorRows(page)).toHaveCount(60);
  await expect(floorRows(page).nth(59)).toHaveAccessibleName(/^： 第60楼(?!\d)/);
  await screenshot(page, testInfo, 'thread-second-page');

  // A page that does not come leaves the list as it is; "查看更多评论" asks again.
  await page.route('**/posts/getComments?**', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await moreLink(page).scrollIntoViewIfNeeded();
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  await expect(floorRows(page)).toHaveCount(60);
  await moreLink(page).focus();
  await page.keyboard.press('Enter');
  await expect(floorRows(page)).toHaveCount(61);
  await expect(floorRows(page).last()).toHaveAccessibleName(/^： 第61楼(?!\d)/);
  await expect(moreLink(page)).toHaveCount(0);
  expect(asked).toEqual(['2', '3', '3']);
});

test('a comment sent before the end shows at once after the gap, stays, then takes its place', async ({
  page,
}, testInfo) => {
  const { content } = await longThread(page, 35);
  await openDetail(page, content);
  await expect(floorRows(page)).toHaveCount(30);

  // The reload that follows the comment waits, to show the comment is there before it.
  const release = await holdRequests(page, '**/posts/getComments?**');
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.getByRole('textbox').fill('我也住这一层');
  await sheet.getByRole('button', { name: '确认' }).click();
  const mine = detail(page).getByRole('button', { name: /^： 我也住这一层/ });
  await expect(mine).toBeInViewport();
  await expect(detail(page).getByRole('button', { name: /^评论 36$/ })).toBeVisible();
  await release();

  await expect(moreLink(page)).toBeVisible();
  await expect(mine).toBeInViewport();
  expect((await shownInOrder(page)).slice(-3)).toEqual([
    expect.stringMatching(/：第30楼$/),
    '查看更多评论',
    '：我也住这一层',
  ]);
  await screenshot(page, testInfo, 'thread-comment-after-gap');

  // Paging reaches it: it stands once, after the comments made before it.
  await moreLink(page).click();
  await expect(floorRows(page)).toHaveCount(35);
  await expect(moreLink(page)).toHaveCount(0);
  expect((await shownInOrder(page)).slice(-2)).toEqual([
    expect.stringMatching(/：第35楼$/),
    '：我也住这一层',
  ]);
});

test('a comment sent from a card shows in its box and in the count beside its icon', async ({
  page,
}) => {
  const { content } = await longThread(page, 0);
  const card = feed(page).locator('article', { hasText: content });
  await expect(card).toBeVisible();
  const icon = card.getByRole('button', { name: '评论', exact: true });
  await icon.click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.getByRole('textbox').fill('第一个来');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card.getByRole('button', { name: /^： 第一个来/ })).toBeVisible();
  await expect(card.getByRole('button', { name: '评论 1', exact: true })).toHaveText('1');
});
