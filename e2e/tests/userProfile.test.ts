/*
 * Browser tests of the profile page reached by tapping a post's author, played through the real
 * app and service. They cover following, reporting and blocking another user, a post list that
 * empties and fills again by pull-down, and a tap on one's own name, which leads to a tab instead.
 * Each test signs in with a number it claims, opens a post's detail and goes on from the author's
 * button there. In the pull-down test a second account acts through direct service calls while the
 * page shows the viewer's side.
 */
import type { Locator, Page } from '@playwright/test';

import { callService, expect, expectAccessible, screenshot, signIn, test } from './app';
import { detail, feed, openDetail, watch } from './detail';
import { indicators, myId, publishPost, signInElsewhere } from './lists';
import { claimNumber } from './numbers';
import { pullDown } from './touch';

/**
 * `data-top` narrows the match to the profile screen marked as on top, so a profile lying under
 * another screen is not picked up.
 */
function profile(page: Page): Locator {
  return page.locator('[data-route="/userDetail"][data-top]');
}

interface Author {
  id: number;
  name: string;
}

/** Opens the profile of the author of the detail on top, by a tap on their name. */
async function openAuthor(page: Page): Promise<Author> {
  // The author's name is the first button in the block right after the detail's header.
  const head = detail(page).locator('header + div');
  // The name shows once the detail has the post's author.
  await expect(head.getByRole('button').first()).not.toHaveAccessibleName('');
  // The wait is set up before the tap, because a reply that came before anyone listened would be
  // missed.
  const reply = page.waitForResponse((response) => response.url().includes('/user/userDetail?'));
  await head.getByRole('button').first().click();
  // The id comes from the service's reply, since the page shows only the name; the report test
  // needs it to check whom the report is about.
  const body = (await (await reply).json()) as { data: Author };
  await expect(profile(page).getByRole('heading', { name: body.data.name })).toBeVisible();
  return body.data;
}

/** Every view-transition name in use on the page that is used more than once. */
function sharedHeroNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const element of document.querySelectorAll('*')) {
      // `none` is what elements without a name compute to, so counting it would report nearly the
      // whole page. With the names a, a and b on the page, the result is [a]. Two rendered
      // elements sharing a name make the browser skip the view transition.
      const name = getComputedStyle(element).viewTransitionName;
      if (name && name !== 'none') seen.set(name, (seen.get(name) ?? 0) + 1);
    }
    return [...seen].filter(([, count]) => count > 1).map(([name]) => name);
  });
}

test('another user’s profile: title, follow and unfollow, a report about the user, a block', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  await openDetail(page, '地铁站');
  const author = await openAuthor(page);
  const head = profile(page).getByRole('region', { name: '个人资料' });
  await expect(
    profile(page).getByRole('region', { name: '帖子' }).getByRole('button').first(),
  ).toBeVisible();
  await screenshot(page, testInfo, 'user-profile');
  await expectAccessible(page);

  // Only one's own avatar opens the editor.
  await expect(head.getByRole('button', { name: '编辑资料' })).toHaveCount(0);
  // `exact` matters: 关注 is also part of 已关注, so a loose match would find the button in both states
  // and the check after unfollowing would prove nothing.
  const follow = head.getByRole('button', { name: '关注', exact: true });
  await follow.click();
  await expect(head.getByRole('button', { name: '已关注' })).toBeVisible();
  await head.getByRole('button', { name: '已关注' }).click();
  await expect(follow).toBeVisible();

  // Watching starts before the report is made, and the list is compared only once the completion
  // dialog shows.
  const reports = watch(page, '/posts/reportContent');
  await profile(page).getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '选择操作' });
  // An array here checks the number and order of the buttons as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText(['举报', '拉黑此用户', '取消']);
  await sheet.getByRole('button', { name: '举报' }).click();
  const panel = page.getByRole('dialog', { name: '请输入你想举报的内容并加以说明' });
  await panel.getByRole('button', { name: '不严重' }).click();
  await panel.getByRole('textbox').fill('冒充他人');
  await panel.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog', { name: '举报完成' });
  await expect(done).toBeVisible();
  // One entry is expected, so a report sent twice fails too. The content joins the chosen severity
  // and the typed text with an underscore, and the post id is '0' because the report is about the
  // user.
  expect(reports).toEqual([
    {
      id: '0',
      reportUserId: String(author.id),
      userId: expect.any(String) as unknown,
      content: '不严重_冒充他人',
    },
  ]);
  await done.getByRole('button', { name: '确定' }).click();
  await expect(done).toHaveCount(0);

  await profile(page).getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('button', { name: '拉黑此用户' }).click();
  const blocked = page.getByRole('dialog', { name: '已加入黑名单。' });
  await expect(blocked).toContainText('已加入黑名单过滤，该用户不会出现在您的发现页面中！');
  await blocked.getByRole('button', { name: '确定' }).click();
  await expect(blocked).toHaveCount(0);
  // Blocking leaves the viewer on the profile; it does not close the screen.
  await expect(profile(page).getByRole('heading', { name: author.name })).toBeVisible();
});

test('the pull-down stays on an empty profile and brings the first post', async ({
  page,
}, testInfo) => {
  // The author is signed in apart from the page, which then signs in as a different user to view
  // the profile.
  const author = await signInElsewhere(page, claimNumber());
  const text = `只此一条${testInfo.repeatEachIndex}`;
  const post = await publishPost(page, author, text);
  await signIn(page, claimNumber());
  await openDetail(page, text);
  await openAuthor(page);
  const list = profile(page).getByRole('region', { name: '帖子' });
  await expect(list.getByRole('button', { name: text })).toBeVisible();

  // The post is deleted with the author's key while the viewer still has it on screen, so only the
  // pull can make it disappear.
  await callService(page, '/posts/deletePosts', { userId: author.userId, id: post }, author.skey);
  await pullDown(page, list);
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(indicators(list).header).toContainText('刷新成功');

  await publishPost(page, author, `${text}又一条`);
  // The header keeps its result for a second; a pull meanwhile is not taken.
  await expect(indicators(list).header).toContainText('下拉刷新数据');
  await pullDown(page, list);
  await expect(list.getByRole('button', { name: `${text}又一条` })).toBeVisible();
});

test('one’s own name on a post opens the tab "我的", with no hero name twice', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  // Publishing needs the user's id as well as the key that sign-in returns, so the id is looked up
  // first.
  const me = { userId: await myId(page, mobile, skey), skey };
  // Of its own for each repeat, so that no other account's post has the same text.
  const text = `自己的帖子 ${testInfo.repeatEachIndex}`;
  await publishPost(page, me, text);
  await page.getByRole('tab', { name: '我的' }).tap();
  const own = page
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('region', { name: '我的帖子' });
  // The post was published by a service call, not in the composer, so both the own list and the
  // home feed are pulled to fetch it.
  await pullDown(page, own);
  await page.getByRole('tab', { name: '首页' }).tap();
  await pullDown(page, feed(page));
  await openDetail(page, text);

  const head = detail(page).locator('header + div');
  await expect(head.getByRole('button').first()).not.toHaveAccessibleName('');
  await head.getByRole('button').first().click();
  await expect(page.locator('[data-route="/homePage"][data-top]')).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(own.getByRole('button', { name: text })).toBeInViewport();
  // Count 0 means the detail has left the document, not merely been covered by the home page.
  await expect(page.locator('[data-route="/DetailPage"]')).toHaveCount(0);
  // Polled, because names may still be in use twice while the screen change settles.
  await expect.poll(() => sharedHeroNames(page)).toEqual([]);
});
