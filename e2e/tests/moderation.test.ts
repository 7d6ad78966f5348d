/*
 * Follows reports from the app to the operators' console and back. Each test sets up its users and
 * a report, either by hand on the detail screen or by a direct service call, and only then opens
 * the console in a browser context of its own, so `page` keeps the app user's session while `ops`
 * holds the operator's. An entry picked from the pending list fills the target pane, where `act`
 * takes the action. The outcome is then read in the console, and in the first two tests also in
 * the app.
 */
import type { Locator, Page } from '@playwright/test';

import {
  callService,
  expect,
  expectAccessible,
  expectTabFrame,
  screenshot,
  signIn,
  test,
} from './app';
import { detail, feed, openDetail } from './detail';
import { publishPost, signInElsewhere } from './lists';
import { claimNumber } from './numbers';
import { consoleContext, makeOperator, signInToConsole } from './operators';

/** Reports the post open in the detail screen with a level and a reason, as a reader does. */
async function reportOpenPost(page: Page, level: string, reason: string): Promise<void> {
  await detail(page).getByRole('button', { name: '更多', exact: true }).click();
  await page
    .getByRole('dialog', { name: '选择操作' })
    .getByRole('button', { name: '举报' })
    .click();
  const panel = page.getByRole('dialog', { name: '请输入你想举报的内容并加以说明' });
  // Names match by substring unless exact, and 严重 is also part of 不严重 and 非常严重, the levels the
  // other tests send.
  await panel.getByRole('button', { name: level, exact: true }).click();
  await panel.getByRole('textbox').fill(reason);
  await panel.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog', { name: '举报完成' });
  await done.getByRole('button', { name: '确定' }).click();
  // The caller goes on to use the screen underneath, so the dialog has to be gone first.
  await expect(done).toHaveCount(0);
}

/** Takes an action from the target pane, giving the reason its dialog asks for. */
async function act(page: Page, action: string, reason: string, length?: string): Promise<Locator> {
  // Needs a target already open in the console, since the toolbar belongs to it.
  await page
    .getByRole('toolbar', { name: '处理操作' })
    .getByRole('button', { name: action })
    .click();
  // The dialog is found by a name that begins with the action's. The action goes into the pattern
  // unescaped, so it must hold no special characters of a regular expression.
  const dialog = page.getByRole('dialog', { name: new RegExp(`^${action}`) });
  // Only a suspension passes a length here, such as '7 天'; other callers leave it out and no radio
  // is looked for.
  if (length) await dialog.getByRole('radio', { name: length }).check();
  await dialog.getByRole('textbox', { name: '处理理由' }).fill(reason);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Returned without waiting for the outcome, because callers expect different ones: a dialog that
  // closes once the action is taken, or one that stays open with an alert.
  return dialog;
}

test('a reported post is removed from the console and its reporter learns it was handled', async ({
  page,
  browser,
}, testInfo) => {
  // Two browsers, a sign-in in each and the reader's feed twice: more than a plain test's time.
  test.setTimeout(60_000);
  const author = await signInElsewhere(page, claimNumber());
  // Repeat index and time keep the text unique, as it alone picks out the post in the feed, the
  // queue and the reader's reports. It also serves as a regular expression below, so it must stay
  // free of special characters.
  const text = `待审核的帖子 ${testInfo.repeatEachIndex} ${Date.now()}`;
  const postId = await publishPost(page, author, text);

  // The page signs in as the reader after the post is published, so the feed it loads can already
  // hold it.
  await signIn(page, claimNumber());
  await openDetail(page, text);
  await reportOpenPost(page, '严重', '广告刷屏');

  const operator = await makeOperator('moderator');
  const desk = await consoleContext(browser);
  const ops = await desk.newPage();
  await signInToConsole(ops, operator);
  const queue = ops.getByRole('list', { name: '待处理' });
  const entry = queue.getByRole('button', { name: new RegExp(text) });
  await expect(entry).toContainText('严重');
  await expect(entry).toContainText('严重：广告刷屏');
  await entry.click();
  await expect(ops.getByRole('heading', { name: `帖子 #${postId}` })).toBeVisible();
  const post = ops.getByRole('article', { name: '帖子内容' });
  await expect(post).toContainText(text);
  const reports = ops.getByRole('region', { name: /^举报（/ });
  // An array asks for exactly as many items as it has patterns: one report, with its reason
  // standing before its state.
  await expect(reports.getByRole('listitem')).toHaveText([/广告刷屏.*待处理/]);
  await screenshot(ops, testInfo, 'console-target');
  await expectAccessible(ops);

  const dialog = await act(ops, '移除帖子', '发布广告');
  await expect(dialog).toHaveCount(0);
  await expect(post).toContainText('已移除');
  await expect(reports.getByRole('listitem')).toHaveText([/广告刷屏.*已处理/]);
  const history = ops.getByRole('table', { name: '处理记录' });
  // Row 0 is taken by the table's header, so the newest record is looked for in row 1.
  await expect(history.getByRole('row').nth(1)).toContainText(operator.name);
  await expect(history.getByRole('row').nth(1)).toContainText('移除帖子');
  // The locator searches the pending list anew each time, so a count of zero means the handled
  // post has left it.
  await expect(entry).toHaveCount(0);
  await ops.getByRole('button', { name: '已处理', exact: true }).click();
  await expect(ops.getByRole('list', { name: '已处理' })).toContainText(text);

  await ops.getByRole('button', { name: '审计日志' }).click();
  const audit = ops.getByRole('table', { name: '审计日志' });
  // Narrowed to this post, the log must come down to a single row: a text check on one string
  // fails when its locator matches several.
  const logged = audit.getByRole('row').filter({ hasText: `帖子 #${postId}` });
  await expect(logged).toContainText(operator.name);
  await expect(logged).toContainText('发布广告');
  await screenshot(ops, testInfo, 'console-audit');
  await expectAccessible(ops);

  // The post has left the reader's feed and its detail.
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expectTabFrame(page);
  // The wait is set up before the reload so that the response can't slip past it. Without it, the
  // check for a missing post could pass on a feed that had not loaded yet.
  const fresh = page.waitForResponse((response) => response.url().includes('/posts/list?'));
  await page.reload();
  await fresh;
  await expectTabFrame(page);
  await expect(feed(page).getByText(text)).toHaveCount(0);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '我的举报' }).click();
  const mine = page.locator('[data-route="/MyReportsPage"]');
  // The reader's own list names each report after the text of the reported post.
  const report = mine.getByRole('article', { name: `举报 ${text}` });
  await expect(report).toContainText('严重 · 广告刷屏');
  await expect(report).toContainText('已处理');
  await desk.close();
});

test('suspending a user signs them out of the app', async ({ page, browser }, testInfo) => {
  const mobile = claimNumber();
  const skey = await signIn(page, mobile);
  const me = await callService(page, '/user/myInfo', { mobile, skey });
  const reporter = await signInElsewhere(page, claimNumber());
  // A report on a user carries post id 0 and the user's id. Level and reason travel as one string
  // joined by an underscore: 非常严重_冒充客服 is shown in the console as 非常严重：冒充客服.
  const reported = await callService(
    page,
    '/posts/reportContent',
    { id: 0, reportUserId: me.data.id, userId: reporter.userId, content: '非常严重_冒充客服' },
    reporter.skey,
  );
  expect(reported.status).toBe(1);

  const operator = await makeOperator('admin');
  const desk = await consoleContext(browser);
  const ops = await desk.newPage();
  await signInToConsole(ops, operator);
  // The queue entry shows the user's name, while the heading of the target pane shows the id.
  const { name } = me.data as { id: number; name?: string };
  await ops
    .getByRole('list', { name: '待处理' })
    .getByRole('button')
    .filter({ hasText: `用户${name}` })
    .filter({ hasText: '非常严重：冒充客服' })
    .click();
  await expect(ops.getByRole('heading', { name: `用户 #${me.data.id}` })).toBeVisible();
  await expect(ops.getByRole('region', { name: /^用户：/ })).toContainText('正常');
  const dialog = await act(ops, '封禁用户', '冒充客服诈骗', '7 天');
  await expect(dialog).toHaveCount(0);
  await expect(ops.getByRole('region', { name: /^用户：/ })).toContainText('已封禁至');
  await screenshot(ops, testInfo, 'console-user');

  // The app learns it at its next start: the session is gone, and so is the stored login.
  await page.reload();
  await expect(page.getByRole('dialog', { name: '隐私保护提示' })).toBeVisible();
  // The same number and key that fetched the profile at the start of the test are now turned down
  // with status 0, so the session has ended in the service too, not just on the device.
  const refused = await callService(page, '/user/myInfo', { mobile, skey });
  expect(refused.status).toBe(0);
  await desk.close();
});

test('a failed action keeps the reason typed; a blank reason is refused', async ({
  page,
  browser,
}, testInfo) => {
  const author = await signInElsewhere(page, claimNumber());
  const reporter = await signInElsewhere(page, claimNumber());
  const text = `备注的帖子 ${Date.now()}`;
  const postId = await publishPost(page, author, text);
  // Nothing follows the underscore, so this report has a level but no reason; the console later
  // shows it as 未填写说明.
  await callService(
    page,
    '/posts/reportContent',
    { id: postId, reportUserId: author.userId, userId: reporter.userId, content: '不严重_' },
    reporter.skey,
  );
  const operator = await makeOperator('moderator');
  const desk = await consoleContext(browser);
  const ops = await desk.newPage();
  await signInToConsole(ops, operator);
  await ops
    .getByRole('list', { name: '待处理' })
    .getByRole('button', { name: new RegExp(text) })
    .click();

  // Three spaces are typed and confirmed, so the dialog stays open with its alert and is used
  // again for the tries below.
  const dialog = await act(ops, '驳回举报', '   ');
  await expect(dialog.getByRole('alert')).toHaveText('请填写处理理由');
  await screenshot(ops, testInfo, 'console-action-refused');
  await expectAccessible(ops);

  // The connection drops as the action is sent: the reason stays for the next try.
  await ops.route('**/ops/api/actions', (route) => route.abort('connectionreset'));
  // Looked up inside the dialog still open from the refused try; no new one is opened.
  const reason = dialog.getByRole('textbox', { name: '处理理由' });
  await reason.fill('内容未违反社区规范');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('网络异常，请稍后重试');
  await expect(reason).toHaveValue('内容未违反社区规范');
  await expect(dialog.getByRole('button', { name: '确定' })).toBeEnabled();

  // Confirmed again without filling the field, so it is the kept reason that gets sent.
  await ops.unroute('**/ops/api/actions');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ops.getByRole('region', { name: /^举报（/ }).getByRole('listitem')).toHaveText([
    /未填写说明.*未违规/,
  ]);
  // Escape closes a dialog without acting, and focus goes back to the button that opened it.
  const note = ops
    .getByRole('toolbar', { name: '处理操作' })
    .getByRole('button', { name: '添加备注' });
  // Focus is set by hand and the dialog opened by Enter, which makes this button the known place
  // for focus to return to.
  await note.focus();
  await ops.keyboard.press('Enter');
  await expect(ops.getByRole('dialog')).toBeVisible();
  await ops.keyboard.press('Escape');
  await expect(ops.getByRole('dialog')).toHaveCount(0);
  await expect(note).toBeFocused();
  await desk.close();
});
