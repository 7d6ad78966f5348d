/*
 * Drives the app in the browser to check how names lead to profiles, what following and blocking
 * do there, and how profile and feed fit a small landscape screen. Other people's names, posts and
 * comments are set up through the service, without touching the screen; the page then signs in as
 * a separate user and looks at the result. The setup has to be finished before the feed is pulled
 * down or the page reloaded, since the assertions read what is drawn after that. Locators are
 * scoped to one route, panel or region, so that equal labels on other screens don't match.
 */
import type { Locator, Page } from '@playwright/test';

import { SERVICE_URL, signedHeaders } from '../service';
import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { detail, feed, openDetail, postText, scrollUntilDrawn } from './detail';
import { myId, publishPost, signInElsewhere } from './lists';
import { claimNumber } from './numbers';
import { pullDown, swipeUp } from './touch';

const LANDSCAPE = { width: 667, height: 375 };

interface Someone {
  userId: number;
  skey: string;
}

function profile(page: Page): Locator {
  // Matches while the profile route carries data-top, so an assertion through it also proves that
  // the profile is the screen in front.
  return page.locator('[data-route="/userDetail"][data-top]');
}

function ownPanel(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '我的' });
}

/** A user of another device, with a name and a description of their own. */
async function someone(page: Page, name: string, description = ''): Promise<Someone> {
  const user = await signInElsewhere(page, claimNumber());
  await update(page, user, name, description);
  return user;
}

async function update(page: Page, user: Someone, name: string, description: string) {
  const response = await page.request.post(`${SERVICE_URL}/corvan/api/v1/user/update`, {
    headers: { ...signedHeaders(user.skey), 'content-type': 'application/json' },
    data: { id: user.userId, skey: user.skey, name, avatar: '', description, bacjgroundImage: '' },
  });
  // A refusal can arrive in the JSON body, so its status is checked and not the HTTP code. Failing
  // here stops a test before it goes looking for a name that was never saved.
  expect(((await response.json()) as { status: number }).status).toBe(1);
}

async function comment(page: Page, user: Someone, postsId: number, content: string) {
  const response = await page.request.post(`${SERVICE_URL}/corvan/api/v1/posts/sendComments`, {
    headers: { ...signedHeaders(user.skey), 'content-type': 'application/json' },
    data: { postsId, userId: user.userId, skey: user.skey, parentUserId: 0, content },
  });
  expect(((await response.json()) as { status: number }).status).toBe(1);
}

/** The author row of the first card with `text`, once the card has its author. */
function authorOnCard(page: Page, text: string, name: string): Locator {
  // The name is anchored at its start, because the button's accessible name goes on with the time.
  // A prefix such as 被拉黑1 would also match 被拉黑10, which is why the card is narrowed by its text
  // first.
  return (
    feed(page)
      .locator('article', { hasText: text })
      // The author's button reads their name, then when the post was published.
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
  );
}

/** The value shown above a count's label in a profile header. */
function count(scope: Locator, label: string): Locator {
  // Goes from the label up to its parent, which holds the number as well. Its whole text is
  // therefore the two run together, such as "1TA的帖子" for one post.
  return scope.getByRole('region', { name: '个人资料' }).getByText(label).locator('xpath=..');
}

test('a card’s author opens their profile, which counts "TA的帖子" and follows its followers', async ({
  page,
}, testInfo) => {
  const run = testInfo.repeatEachIndex;
  const author = await someone(page, `作者${run}号`);
  // The repeat index and the clock make the text unique, so posts left by earlier runs can't be
  // taken for this one.
  const text = `作者的新帖 ${run} ${Date.now()}`;
  await publishPost(page, author, text);
  await signIn(page, claimNumber());
  await pullDown(page, feed(page));
  await scrollUntilDrawn(feed(page), text);

  await authorOnCard(page, text, `作者${run}号`).tap();
  await expect(profile(page).getByRole('heading', { name: `作者${run}号` })).toBeVisible();
  await expect(count(profile(page), 'TA的帖子')).toHaveText('1TA的帖子');
  await expect(profile(page).getByText('我的帖子')).toHaveCount(0);
  await expect(count(profile(page), '被关注')).toHaveText('0被关注');
  await screenshot(page, testInfo, 'author-profile');
  await expectAccessible(page);

  const head = profile(page).getByRole('region', { name: '个人资料' });
  // Without exact, "关注" would match "已关注" too, as names are matched by substring, and the tap
  // could not tell following from unfollowing.
  await head.getByRole('button', { name: '关注', exact: true }).tap();
  await expect(head.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(count(profile(page), '被关注')).toHaveText('1被关注');
  await head.getByRole('button', { name: '已关注' }).tap();
  await expect(head.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await expect(count(profile(page), '被关注')).toHaveText('0被关注');
});

test('a commenter’s name in the detail opens their profile; one’s own opens "我的"', async ({
  page,
}, testInfo) => {
  const run = testInfo.repeatEachIndex;
  const author = await someone(page, `楼主${run}`);
  const text = `有人评论的帖子 ${run} ${Date.now()}`;
  const post = await publishPost(page, author, text);
  await comment(page, await someone(page, `路人${run}`), post, '路过看看');
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  // The signed-in user comments through the service with the page's own key, so the detail opened
  // below has one comment by somebody else and one by the user.
  await comment(page, { userId: await myId(page, mobile, skey), skey }, post, '我也来了');
  await pullDown(page, feed(page));
  await openDetail(page, text);

  // The name opens the profile, what they wrote still answers them.
  const names = detail(page).getByRole('button', { name: `路人${run}`, exact: true });
  await names.tap();
  await expect(profile(page).getByRole('heading', { name: `路人${run}` })).toBeVisible();
  await profile(page).getByRole('button', { name: '返回' }).tap();
  await detail(page).getByRole('button', { name: '： 路过看看' }).tap();
  const reply = page.getByRole('dialog', { name: '回复' });
  await expect(reply).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reply).toHaveCount(0);

  // This test never learns the signed-in user's name, so the button is found by position: up from
  // the comment's text to its row, then the first button in it.
  const mine = detail(page).getByRole('button', { name: '： 我也来了' }).locator('xpath=..');
  await mine.getByRole('button').first().tap();
  await expect(page.locator('[data-route="/homePage"][data-top]')).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // Asked without data-top, so the detail has to be gone from the page altogether, not just
  // covered by the home page.
  await expect(page.locator('[data-route="/DetailPage"]')).toHaveCount(0);
});

test('a block on a profile takes the user’s posts out of the feed at once', async ({
  page,
}, testInfo) => {
  const run = testInfo.repeatEachIndex;
  const author = await someone(page, `被拉黑${run}`);
  const texts = [`要屏蔽的第一条 ${run} ${Date.now()}`, `要屏蔽的第二条 ${run} ${Date.now()}`];
  for (const text of texts) await publishPost(page, author, text);
  await signIn(page, claimNumber());
  await pullDown(page, feed(page));
  await scrollUntilDrawn(feed(page), texts[0] ?? '');
  // Both posts must be drawn before the block; otherwise their absence at the end would prove
  // nothing.
  for (const text of texts) await expect(postText(page, text)).toHaveCount(1);

  await authorOnCard(page, texts[0] ?? '', `被拉黑${run}`).tap();
  await profile(page).getByRole('button', { name: '更多' }).tap();
  await page
    .getByRole('dialog', { name: '选择操作' })
    .getByRole('button', { name: '拉黑此用户' })
    .tap();
  const blocked = page.getByRole('dialog', { name: '已加入黑名单。' });
  await blocked.getByRole('button', { name: '确定' }).tap();
  await expect(blocked).toHaveCount(0);
  // The profile itself stays as it was.
  await expect(profile(page).getByRole('button', { name: texts[0] })).toBeVisible();
  await profile(page).getByRole('button', { name: '返回' }).tap();

  // Back where it was scrolled to, the feed draws what was around the posts, without them.
  await expect(feed(page).locator('article').first()).toBeVisible();
  // An article is already visible at this point, so a count of zero can't come from a feed that is
  // still empty.
  for (const text of texts) await expect(postText(page, text)).toHaveCount(0);
});

test('at 667 x 375 the posts of "我的" and of the home feed are in reach', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(LANDSCAPE);
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  const me = { userId: await myId(page, mobile, skey), skey };
  // Published one after another, so "横屏的帖子 5" is the last, and seeing it below means that all six
  // are there.
  for (let post = 0; post < 6; post += 1) await publishPost(page, me, `横屏的帖子 ${post}`);

  // The header fills the screen at first; a swipe on it folds it and brings the posts up.
  await page.getByRole('tab', { name: '我的' }).tap();
  const own = ownPanel(page).getByRole('region', { name: '我的帖子' });
  await pullDown(page, own);
  await expect(own.getByRole('button', { name: '横屏的帖子 5' })).toBeAttached();
  /** The label of what shows just below the header's foot. */
  const shownUnderHead = () =>
    own.evaluate((box) => {
      const head = box.firstElementChild?.getBoundingClientRect();
      const { left, width, bottom } = box.getBoundingClientRect();
      // The point lies 20 pixels below the header's foot, or below the list's own foot if the
      // header reaches past it. With the list ending at 325, a header ending at 400 gives 345,
      // outside the list, while one folded to 60 gives 80, among the posts.
      const y = Math.min(head?.bottom ?? bottom, bottom) + 20;
      const shown = document.elementFromPoint(left + width / 2, y);
      return shown?.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
    });
  expect(await shownUnderHead()).not.toMatch(/^横屏的帖子/);
  await swipeUp(page, own, 250);
  // Polled, because the header may still be folding when the swipe returns.
  await expect.poll(shownUnderHead).toMatch(/^横屏的帖子/);
  await screenshot(page, testInfo, 'own-landscape');

  // The feed's top bar scrolls away with the posts instead of leaving them a strip.
  await page.getByRole('tab', { name: '首页' }).tap();
  const list = feed(page);
  const bar = list.getByRole('heading', { name: '动态' });
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  await swipeUp(page, list, 250);
  await expect(bar).not.toBeInViewport();
  const [box, tabs] = await Promise.all([
    list.boundingBox(),
    page.getByRole('tablist').boundingBox(),
  ]);
  // The feed has to end where the tab bar begins, to within half a pixel. The fallbacks make
  // missing boxes fail: 1 + 0 is not close to 0.
  expect((box?.y ?? 1) + (box?.height ?? 0)).toBeCloseTo(tabs?.y ?? 0, 0);
  expect(box?.y).toBe(0);
  await screenshot(page, testInfo, 'home-landscape');

  // Upright, the bar stays where the design puts it.
  await page.setViewportSize({ width: 375, height: 667 });
  await swipeUp(page, list, 250);
  await expect(bar).toBeInViewport();
});

for (const viewport of [{ width: 375, height: 667 }, LANDSCAPE]) {
  test(`at ${viewport.width} x ${viewport.height} a 10-character name stays in its row`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const mobile = claimNumber();
    const skey = await signIn(page, mobile);
    const name = '张三李四王五赵六孙七';
    // Sixty characters give the description text to sit under the name, so the gap between them
    // can be measured.
    await update(page, { userId: await myId(page, mobile, skey), skey }, name, '写'.repeat(60));
    // The name was changed through the service, behind the page's back, so the page is loaded
    // again to show it.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).tap();
    const head = ownPanel(page).getByRole('region', { name: '个人资料' });
    const shown = head.getByText(name);
    await expect(shown).toBeVisible();
    const box = async (locator: Locator) => {
      const bounds = await locator.boundingBox();
      if (!bounds) throw new Error('not on view');
      return bounds;
    };
    const [column, row, avatar, label, counts] = await Promise.all([
      box(ownPanel(page).locator('main')),
      box(head.locator('> div').first()),
      box(head.locator('[data-hero]').first()),
      box(shown),
      box(head.getByText('我的帖子')),
    ]);
    // Measures where the description's text begins, its padding included, as the paragraph's box
    // may start higher up.
    const textTop = await head
      .locator('p')
      .evaluate((p) => p.getBoundingClientRect().top + parseFloat(getComputedStyle(p).paddingTop));
    // One design unit in pixels, for a design 375 wide. A column 375 pixels wide gives 1; one of
    // 667 gives about 1.78, so the 20 units asked for beside the avatar become about 35.6 pixels.
    const unit = column.width / 375;
    // Cut with an ellipsis, clear of the counts and of the description below.
    expect(await shown.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(label.x + label.width).toBeLessThan(counts.x);
    expect(avatar.x - column.x).toBeGreaterThanOrEqual(20 * unit);
    expect(label.y + label.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
    // At least 8 units must separate name and description; the half pixel allows for rounding in
    // the layout.
    expect(textTop - (label.y + label.height)).toBeGreaterThanOrEqual(8 * unit - 0.5);
    await screenshot(page, testInfo, `long-name-${viewport.width}`);
  });
}
