/*
 * Tests the installed side of the app in Chromium: that it can be installed, that its service
 * worker answers page loads and keeps feed pictures, and that a newer build is announced instead
 * of being switched to unasked. Each test waits on untilControlled before it relies on the worker.
 * The update tests run against a service of their own, because releaseNextVersion rewrites the
 * files under own.appDir while the app is open. The browser then has to look at sw.js again,
 * through checkForUpdate or a page load, before the dialog can appear; the tolven-build tag tells
 * which page is running.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { consent, expect, expectTabFrame, signIn, test } from './app';
import { openComposer } from './composer';
import { claimNumber } from './numbers';
import { testWithOwnService } from './ownService';
import { cachedUrls, drawnFeedPictures, untilControlled } from './serviceWorker';

test.use({ serviceWorkers: 'allow' });

test('Chromium finds the app installable, and after a reload its worker answers the page', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  // A fresh context counts as a private window, where nothing is installable.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    { ...launchOptions, baseURL },
  );
  try {
    const page = await context.newPage();
    await page.goto('/');
    await untilControlled(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    const reloaded = await page.reload();
    // The first visit loads in a new profile with no worker yet, so only a second load can show
    // that the worker answers the navigation.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await untilControlled(page);

    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icon = await page.request.get(appleIcon ?? '');
    expect(icon.headers()['content-type']).toBe('image/png');
    const { width, height, hasAlpha } = await sharp(await icon.body()).metadata();
    // Size and alpha are read from the picture's own bytes, so a wrongly sized or transparent icon
    // fails even if its content type is right.
    expect({ width, height, hasAlpha }).toEqual({ width: 180, height: 180, hasAlpha: false });
  } finally {
    await context.close();
  }
});

test('with the worker active a document still opens in its frame, also after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await untilControlled(page);
  for (const start of ['first', 'reloaded']) {
    if (start === 'reloaded') await page.reload();
    await page
      .getByRole('dialog', { name: '隐私保护提示' })
      .getByRole('button', { name: '《隐私政策》' })
      .click();
    const frame = page.locator('[data-route="/WebViewPage"] iframe').contentFrame();
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
    // The app's own page has #root; finding it inside the frame would mean the document's address
    // had been answered with the app page.
    await expect(frame.locator('#root')).toHaveCount(0);
    await page.goBack();
    // The closed page has to be gone before the next round, or its frame could be taken for the
    // newly opened one.
    await expect(page.locator('[data-route="/WebViewPage"]')).toHaveCount(0);
  }
  // Opened on its own, the document is the service's answer, not the app's page.
  const document = await page.goto('/static/docs/privacyByDornel.html?&language=CN');
  expect(document?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});

test('the pictures on the first feed are kept for offline use, the service answers are not', async ({
  page,
}) => {
  await signIn(page, claimNumber());
  const pictures = page.getByRole('tabpanel', { name: '首页' }).locator('img[src*="/media/"]');
  await expect(pictures.first()).toBeVisible();
  await untilControlled(page);
  const shown = await drawnFeedPictures(page);
  expect(shown.length).toBeGreaterThan(0);
  const cached = () => cachedUrls(page);
  // A picture can be drawn before its cache entry is written, hence the poll. Further cached
  // addresses are allowed; each shown one must be among them.
  await expect.poll(cached).toEqual(expect.arrayContaining(shown));
  // The service's API paths contain /corvan/, so one kept answer would show up in this list.
  expect((await cached()).filter((url) => url.includes('/corvan/'))).toEqual([]);
});

/** Puts a new version of the app in place under the running one: a changed page. */
function releaseNextVersion(appDir: string): void {
  const pagePath = path.join(appDir, 'index.html');
  const workerPath = path.join(appDir, 'sw.js');
  const next = fs
    .readFileSync(pagePath, 'utf8')
    .replace('</head>', '<meta name="tolven-build" content="next" /></head>');
  fs.writeFileSync(pagePath, next);
  // The worker lists the page by revision, so the changed page needs a new one. Writing it also
  // changes the bytes of sw.js, by which the browser recognises a new worker.
  const revision = createHash('md5').update(next).digest('hex');
  const worker = fs.readFileSync(workerPath, 'utf8');
  // The revision may begin with a digit, giving for example $12 in the replacement. The pattern
  // has a single group, so that still reads as group 1 followed by a 2.
  const nextWorker = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(nextWorker, 'the worker lists the page with its revision').not.toBe(worker);
  fs.writeFileSync(workerPath, nextWorker);
  // Compressed copies of the old files would still be served in their place.
  for (const file of [pagePath, workerPath]) {
    // With force, a file that has no compressed copy is no error.
    for (const suffix of ['.br', '.gz']) fs.rmSync(file + suffix, { force: true });
  }
}

function checkForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await (await navigator.serviceWorker.ready).update();
  });
}

function hasWaitingWorker(page: Page): Promise<boolean> {
  // A worker that is installed but has not taken over sits in waiting, so true means the new
  // version is ready while the old one is still in charge.
  return page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null);
}

const announcement = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const build = (page: Page) => page.locator('meta[name="tolven-build"]');

/** Tests that change the app under a service of their own. */
const ownTest = testWithOwnService();

ownTest(
  'a new version is announced: "稍后" keeps this one, "更新" reloads into it',
  async ({ page, own }) => {
    await page.goto('/');
    await consent(page);
    await untilControlled(page);
    const phone = page.getByRole('textbox', { name: '请输入手机号码' });
    // The unfinished number is a marker: if it is still there after 稍后, the page was not reloaded.
    await phone.fill('138');

    releaseNextVersion(own.appDir);
    await checkForUpdate(page);
    await announcement(page).getByRole('button', { name: '稍后' }).click();
    await expect(announcement(page)).toHaveCount(0);
    await expect(phone).toHaveValue('138');
    await expect(build(page)).toHaveCount(0);
    expect(await hasWaitingWorker(page)).toBe(true);

    // The new version still waits at the next start, and is announced again.
    await page.reload();
    // The index.html on disk already carries the tag, so its absence after a reload shows the old
    // worker answering with its own copy.
    await expect(build(page)).toHaveCount(0);
    await announcement(page).getByRole('button', { name: '更新' }).click();
    await expect(build(page)).toHaveAttribute('content', 'next');
    expect(await hasWaitingWorker(page)).toBe(false);
  },
);

const WRITING = [
  {
    where: 'the composer',
    open: async (page: Page) => {
      await openComposer(page);
    },
  },
  {
    where: 'the profile editor',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page
        .getByRole('tabpanel', { name: '我的' })
        .getByRole('button', { name: '编辑资料' })
        .click();
      await expect(page.getByRole('dialog', { name: '编辑' })).toBeVisible();
    },
  },
];

for (const { where, open } of WRITING) {
  ownTest(`the announcement waits until ${where} is left`, async ({ page, context, own }) => {
    await signIn(page, claimNumber());
    await untilControlled(page);
    await open(page);
    // Another page of the app, with nothing being written, is told at the same time.
    const witness = await context.newPage();
    await witness.goto('/');
    await untilControlled(witness);

    releaseNextVersion(own.appDir);
    // Both pages belong to one context and share the worker registration, so a check made in one
    // concerns the other too.
    await checkForUpdate(witness);
    await expect(announcement(witness)).toBeVisible();
    // This absence means something only after the witness has shown its dialog; earlier, the new
    // version might simply not have been found yet.
    await expect(announcement(page)).toHaveCount(0);

    await page.goBack();
    await expect(announcement(page)).toBeVisible();
  });
}

ownTest(
  'a new version found while the launch gate is up is announced on the screen after it',
  async ({ page, context, own }) => {
    await signIn(page, claimNumber());
    await untilControlled(page);
    releaseNextVersion(own.appDir);
    // A login stored without its user, as an older version stored it, keeps the gate up while
    // the service confirms it; here until the new version has been found.
    await page.evaluate(() => localStorage.removeItem('tolven.user_info'));
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The hold is set before the reload so that the first request is caught. It covers this page
    // only; the witness's requests go through, so it can show the dialog while this page stays at
    // its gate.
    await page.route('**/user/myInfo**', async (route) => {
      await answered;
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('[data-route="/LoadingPage"]')).toBeVisible();
    const witness = await context.newPage();
    await witness.goto('/');
    await expect(announcement(witness)).toBeVisible();
    answer();
    await expectTabFrame(page);
    await expect(announcement(page)).toBeVisible();
  },
);
