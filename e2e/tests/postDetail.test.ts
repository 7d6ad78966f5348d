/*
 * Exercises the detail screen of a post: reading and keyboard use, likes, comments and replies,
 * reports, blocks, deletion, following, and failed requests. A typical test signs in with a number
 * of its own, opens a post found by its text in the feed, and sets up `watch` before acting, so
 * that it can compare what the screen shows with the requests that were sent. Posts, unlike
 * accounts, are shared between tests, so toggles are compared with the state found at the start
 * and not with a fixed one.
 */
import type { Page, Route } from '@playwright/test';

import { callService, doubleTap, expect, expectAccessible, screenshot, signIn, test } from './app';
import { detail, feed, openDetail, watch } from './detail';
import { myId, publishPost } from './lists';
import { claimNumber } from './numbers';

test('the detail shows the whole post and is usable by keyboard', async ({ page }, testInfo) => {
  await signIn(page, claimNumber());
  await openDetail(page, '地铁站');
  // All of it: the last line shows, and nothing is cut off below it.
  const text = detail(page).locator('p').first();
  await expect(text).toContainText('恰恰是它累了的时候');
  // `scrollHeight` exceeds `clientHeight` by whatever is cut off, so 0 means that every line fits.
  expect(await text.evaluate((p) => p.scrollHeight - p.clientHeight)).toBe(0);
  await screenshot(page, testInfo, 'detail');
  await expectAccessible(page);

  const more = detail(page).getByRole('button', { name: '更多', exact: true });
  await more.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '选择操作' });
  await expect(sheet.getByRole('button')).toHaveText(['举报', '拉黑此用户', '取消']);
  // Focus begins on the sheet itself, so the first Tab reaches 举报; the fourth must wrap from 取消
  // back to 举报 and not leave the sheet.
  await expect(sheet).toBeFocused();
  // Tab goes round the sheet's three entries.
  for (const entry of ['举报', '拉黑此用户', '取消', '举报']) {
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: entry })).toBeFocused();
  }
  await screenshot(page, testInfo, 'more-options');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing hands focus back to the button that opened the sheet, so a keyboard user goes on from
  // the same place.
  await expect(more).toBeFocused();
});

test('at 667 x 375 the author scrolls away with the post; upright it stays', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  await openDetail(page, '地铁站');
  const author = detail(page).getByRole('button', { name: '关注' });
  const text = detail(page).locator('p').first();
  /** Scrolls the detail's list, the text's nearest scrolling box. */
  const scroll = (top: number) =>
    text.evaluate((p, y) => {
      // Climbs from the text to the first ancestor with `overflow-y: auto`; if there is none,
      // `box` ends as null and nothing scrolls. The scroll is instant so that no animation is
      // still running when the view is checked.
      let box = p.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      box?.scrollTo({ top: y, behavior: 'instant' });
    }, top);

  await page.setViewportSize({ width: 667, height: 375 });
  await scroll(400);
  await expect(author).not.toBeInViewport();
  await screenshot(page, testInfo, 'detail-landscape');

  await page.setViewportSize({ width: 375, height: 667 });
  // The resize lays the text out anew, so the offset is set again to compare both shapes at the
  // same 400 pixels.
  await scroll(400);
  await expect(author).toBeInViewport();
});

/** My name as the service knows it. */
async function myName(page: Page, mobile: string, skey: string): Promise<string> {
  const me = await callService(page, '/user/myInfo', { mobile, skey });
  return (me.data as unknown as { name: string }).name;
}

test('a like and an unlike send one request each; comments and replies name their parent', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  const name = await myName(page, mobile, skey);
  const listed = await openDetail(page, '地铁站');
  // Both lists are set up before the first click, so neither request can be missed.
  const likes = watch(page, '/posts/setLike');
  const unlikes = watch(page, '/posts/unLike');
  const like = detail(page).getByRole('button', { name: /^(点赞|取消点赞)/ });
  const before = (await like.getAttribute('aria-label')) ?? '';
  await like.click();
  await like.click();
  // Two clicks bring the label back to where it began, whichever state that was. The label alone
  // would also match if the clicks did nothing, hence the count of requests after it.
  await expect(like).toHaveAttribute('aria-label', before);
  // Summed because the order depends on the starting state: a post already liked sends the unlike
  // first.
  await expect.poll(() => likes.length + unlikes.length).toBe(2);

  const comments = watch(page, '/posts/sendComments');
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  const input = sheet.getByRole('textbox', { name: '请输入你的评论内容...' });
  await expect(input).toBeFocused();
  await expect(sheet).toContainText(name);
  // The repeat's index keeps this comment apart from those that other repeats leave under the same
  // post.
  await input.fill(`夜里走回家也很好 ${testInfo.repeatEachIndex}`);
  await screenshot(page, testInfo, 'comment-sheet');
  await expectAccessible(page);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('评论成功')).toBeVisible();
  // The commenter's name is a button of its own, beside what they wrote.
  const box = detail(page).getByRole('button', {
    name: `： 夜里走回家也很好 ${testInfo.repeatEachIndex}`,
  });
  await expect(box.first()).toBeVisible();
  // A comment on the post itself has no parent user, which is sent as 0.
  expect(comments.at(-1)).toMatchObject({ parentUserId: 0 });

  // A reply to someone's comment names them as the parent.
  const parent = listed.find((comment) => comment.parentUserId === 0 && comment.userName !== name);
  if (!parent) throw new Error('the post has no comment to answer');
  // What they wrote is a button of its own beside their name; its time follows the text.
  const theirs = `： ${parent.content}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The comment's text becomes part of a pattern, so its special characters were escaped above: a
  // `?` in it turns into `\?` and matches only itself. The pattern is anchored at the start and
  // left open at the end.
  await detail(page)
    .getByRole('button', { name: new RegExp(`^${theirs}`) })
    .first()
    .click();
  const reply = page.getByRole('dialog', { name: '回复' });
  await expect(reply).toContainText(`${parent.userName} ：`);
  await expect(reply).toContainText(parent.content);
  await reply.getByRole('textbox').fill('谢谢推荐');
  await reply.getByRole('button', { name: '确认' }).click();
  await expect(reply).toHaveCount(0);
  const answer = `回复 ${parent.userName}： 谢谢推荐`;
  await expect(detail(page).getByRole('button', { name: answer }).first()).toBeVisible();
  // The reply carries the id of the user who wrote the comment, where the comment before it
  // carried 0.
  expect(comments.at(-1)).toMatchObject({ parentUserId: parent.userId, content: '谢谢推荐' });
});

test('a report sends the chosen level and the explanation', async ({ page }, testInfo) => {
  await signIn(page, claimNumber());
  await openDetail(page, '地铁站');
  const reports = watch(page, '/posts/reportContent');
  const panel = page.getByRole('dialog', { name: '请输入你想举报的内容并加以说明' });
  const openPanel = async () => {
    await detail(page).getByRole('button', { name: '更多', exact: true }).click();
    await page
      .getByRole('dialog', { name: '选择操作' })
      .getByRole('button', { name: '举报' })
      .click();
    // No level is chosen yet, so there is nothing to submit; this is checked on both openings.
    await expect(panel.getByRole('button', { name: '提交' })).toBeDisabled();
  };
  await openPanel();
  // This first round only closes the panel; the single entry expected in `reports` at the end
  // shows that closing sent nothing.
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);

  await openPanel();
  await panel.getByRole('button', { name: '严重', exact: true }).click();
  await screenshot(page, testInfo, 'report-panel');
  await expectAccessible(page);
  await panel.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog', { name: '举报完成' });
  await expect(done).toContainText('我们已收到您的举报信息，将在后台核实后处理！');
  // An array given to `toMatchObject` must match in length too, so exactly one report was sent.
  // Its content is the level and an underscore, with nothing after it because no explanation was
  // typed.
  expect(reports).toMatchObject([{ content: '严重_' }]);
  await done.getByRole('button', { name: '确定' }).click();
  await expect(done).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: '详情' })).toBeVisible();
});

// One test for each way out, since the feed has to drop the post however the detail is left.
for (const way of ['the back arrow', 'the system back'] as const) {
  test(`after a block the feed drops the post, left by ${way}`, async ({ page }) => {
    await signIn(page, claimNumber());
    // Each block takes another author out of this user's feed: the first card is someone new.
    // Until the first page comes, the feed may show its empty card.
    const first = feed(page).locator('p').filter({ hasNotText: '暂无数据' }).first();
    // Read before the block, because this text both opens the post and later proves that it has
    // gone.
    const text = (await first.textContent()) ?? '';
    await openDetail(page, text);
    await detail(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '拉黑此用户' }).click();
    const blocked = page.getByRole('dialog', { name: '已加入黑名单。' });
    await expect(blocked).toContainText('已加入黑名单过滤，该用户不会出现在您的发现页面中！');
    await blocked.getByRole('button', { name: '确定' }).click();
    await expect(blocked).toHaveCount(0);
    if (way === 'the back arrow') await detail(page).getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    // A feed that has drawn nothing yet would pass the check for absence at once, so something
    // must be on view first.
    await expect(feed(page).locator('p').first()).toBeVisible();
    await expect(feed(page).locator('p', { hasText: text })).toHaveCount(0);
  });
}

test('deleting one’s own post closes the detail and drops the post from the feed', async ({
  page,
}, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  // The repeat's index and the time make the text unique, so the count of zero at the end speaks
  // of this post alone.
  const content = `今天就删 ${testInfo.repeatEachIndex} ${Date.now()}`;
  await publishPost(page, { userId: await myId(page, mobile, skey), skey }, content);
  // A restart shows the stored first page first; the new post comes with the service's.
  const fresh = page.waitForResponse((response) => response.url().includes('/posts/list?'));
  // The wait for the list is already registered above; started after the reload, it could miss a
  // quick response.
  await page.reload();
  await fresh;
  await openDetail(page, content);
  // One's own post has no follow button.
  await expect(detail(page).getByRole('button', { name: '关注' })).toHaveCount(0);
  await detail(page).getByRole('button', { name: '更多', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '选择操作' });
  // The whole sheet is compared, entries and order: on one's own post there is neither a report
  // nor a block.
  await expect(sheet.getByRole('button')).toHaveText(['删除', '取消']);
  await sheet.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(feed(page).locator('p', { hasText: content })).toHaveCount(0);
});

test('the follow button follows and unfollows, once per double tap', async ({ page }) => {
  await signIn(page, claimNumber());
  await openDetail(page, '地铁站');
  const follows = watch(page, '/posts/setFollow');
  const unfollows = watch(page, '/posts/unFollow');
  const button = detail(page).getByRole('button', { name: /^(关注|已关注)$/ });
  const before = (await button.getAttribute('aria-label')) ?? '';
  // The opposite of the label found, so the test works from either state: starting at 关注 it
  // expects 已关注, and the other way round.
  const after = before === '关注' ? '已关注' : '关注';
  await doubleTap(button);
  await expect(button).toHaveAttribute('aria-label', after);
  // If the second tap counted, it would undo the first: two requests and the old label.
  expect(follows.length + unfollows.length).toBe(1);
  await button.click();
  await expect(button).toHaveAttribute('aria-label', before);
  expect(follows.length + unfollows.length).toBe(2);
});

test('without a connection the detail says so and stays usable', async ({ page }) => {
  await signIn(page, claimNumber());
  // Kept in a constant because `unroute` removes a handler by identity, so both calls need the
  // same function.
  const offline = (route: Route) => route.abort('internetdisconnected');
  // In place before the detail opens, so that its very first request fails; requests to other
  // paths go through.
  await page.route('**/posts/postsDetail?**', offline);
  await openDetail(page, '地铁站');
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  // The comments still come, and what the feed knew of the post stays.
  await expect(detail(page).getByRole('button', { name: /： / }).first()).toBeVisible();
  await expect(detail(page).locator('p').first()).toContainText('地铁站');
  await page.unroute('**/posts/postsDetail?**', offline);

  await page.route('**/posts/sendComments', offline);
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await sheet.getByRole('textbox').fill('再试一次');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  // The failed send leaves the sheet open with its text, which the second confirmation below sends
  // without any retyping.
  await expect(sheet.getByRole('textbox')).toHaveValue('再试一次');
  await page.unroute('**/posts/sendComments', offline);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('评论成功')).toBeVisible();

  // The system back closes an open sheet first, then the screen.
  await detail(page).getByRole('button', { name: '点击输入...' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  // Waiting for the sheet to go keeps the second step back from arriving while the first is still
  // being handled.
  await expect(sheet).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
});
