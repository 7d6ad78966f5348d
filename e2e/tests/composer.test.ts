/*
 * Drives the screen that writes a new post through a real browser: picking pictures, deleting
 * them, hitting the picture limit, failing requests, leaving, and reloading with a draft. Each
 * test signs in with a number it claims for itself and then opens the composer from the home feed.
 * Where the requests matter, `watchComposer` is attached before the composer opens, and its record
 * grows as tokens, uploads, checks and publishes go out. Assertions then compare what the screen
 * shows with that record. Uploads are recorded in the order their replies arrive, so tests
 * identify a picture by its decoded width, not by its place in the record.
 */
import {
  doubleTap,
  expect,
  expectAccessible,
  expectTabFrame,
  screenshot,
  signIn,
  sizes,
  test,
} from './app';
import {
  describePicture,
  jpegFile,
  longPress,
  openComposer,
  pickPictures,
  plainJpeg,
  thumbnails,
  watchComposer,
} from './composer';
import { claimNumber } from './numbers';
import { largeJpeg, rotatedJpeg } from './pictureFixtures';

test('publishes two pictures from the disk, once for a double tap, and the feed shows it first', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  // Must come before the first pick: the listener and the upload route see only requests made
  // after they are attached.
  const traffic = await watchComposer(page);
  const screen = await openComposer(page);
  const publish = screen.getByRole('button', { name: '确认发布' });
  await expect(publish).toBeDisabled();
  await expect(screen.getByRole('textbox', { name: '这一刻的想法...' })).toBeFocused();
  await expect(screen.getByRole('tab', { name: '拼图模式' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await screenshot(page, testInfo, 'composer-empty');
  await expectAccessible(page);

  await pickPictures(screen, [
    jpegFile('upright.jpg', await rotatedJpeg()),
    jpegFile('camera.jpg', await largeJpeg()),
  ]);
  await expect(thumbnails(screen)).toHaveCount(2);
  await expect(page.getByRole('alertdialog', { name: '安全检测中...' })).toHaveCount(0);
  // The sources have different proportions, 200 by 300 once upright and 4:3 for the camera
  // picture, yet both tiles must be the same square.
  expect(await sizes(thumbnails(screen))).toEqual([
    { width: 100, height: 100 },
    { width: 100, height: 100 },
  ]);

  // A token each, and each form carries the token before the file, and no key.
  expect(traffic.tokens).toBe(2);
  expect(traffic.uploads.map((upload) => upload.fields)).toEqual([
    ['token', 'file'],
    ['token', 'file'],
  ]);
  // `Promise.all` keeps the order of its input, so `uploaded[i]` describes `traffic.uploads[i]`.
  // The lookups by index further down rest on that.
  const uploaded = await Promise.all(traffic.uploads.map((upload) => describePicture(upload.file)));
  for (const upload of traffic.uploads) {
    // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", 4 to 7 hold the length, and 8 to
    // 11 read "WEBP". This shows that the picked JPEGs were converted before they left the page.
    expect(upload.file.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(upload.file.subarray(8, 12).toString('latin1')).toBe('WEBP');
  }
  // Upright (blue was bottom-left before the turn), and a camera picture down to 1080.
  expect(uploaded).toContainEqual({ format: 'webp', width: 200, height: 300, topLeft: [0, 0, 1] });
  // `toContainEqual` because either upload may finish first. The shorter side is the one brought
  // to 1080, which leaves 1440 for the longer. `topLeft` holds each channel divided by 255 and
  // rounded, so [1, 0, 0] is red even when compression shifts the values a little.
  expect(uploaded).toContainEqual({
    format: 'webp',
    width: 1440,
    height: 1080,
    topLeft: [1, 0, 0],
  });
  const largeShare = uploaded.findIndex((picture) => picture.width === 1440);
  const original = (await largeJpeg()).length;
  // Goes into the test report only; no limit on the uploaded size is asserted.
  testInfo.annotations.push({
    type: 'bytes',
    description: `${traffic.uploads[largeShare]?.file.length} of ${original}`,
  });
  expect(traffic.checks).toHaveLength(2);
  await screenshot(page, testInfo, 'composer-two-pictures');

  // The spaces and line breaks around the text are there to be trimmed: the publish request below
  // must carry the bare words.
  await screen.getByRole('textbox', { name: '这一刻的想法...' }).fill('  湖边的清晨 \n\n');
  // Both clicks run in one task, so no reply can arrive between them. The second must be ignored,
  // which the single entry in `traffic.creates` confirms.
  await publish.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('发布成功')).toBeVisible();
  await expectTabFrame(page);
  expect(traffic.creates).toHaveLength(1);
  const rotatedFirst = traffic.uploads.map((upload, index) => ({
    upload,
    picture: uploaded[index],
  }));
  // Rebuilds the order in which the files were picked, the upright one (200 wide) and then the
  // camera one (1440 wide), whatever order the uploads finished in.
  const inBoxOrder = [
    rotatedFirst.find(({ picture }) => picture?.width === 200),
    rotatedFirst.find(({ picture }) => picture?.width === 1440),
  ].map((entry) => entry?.upload.hash);
  const [create] = traffic.creates;
  expect(create).toMatchObject({ content: '湖边的清晨', cover: '', layout: 'layout_nine_grid' });
  expect((create?.mediaList as { src: string; type: number }[]).map((item) => item.type)).toEqual([
    1, 1,
  ]);
  // The last path segment of each `src` is the hash the upload reply gave, so this checks both
  // which pictures were published and their order.
  expect(
    (create?.mediaList as { src: string }[]).map((item) => item.src.split('/').at(-1)),
  ).toEqual(inBoxOrder);

  const feed = page.getByRole('tabpanel', { name: '首页' });
  await expect(feed.locator('[data-index="0"]')).toContainText('湖边的清晨');
});

test('one picture under "拼图模式" goes out as large; a long press offers to delete it', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const traffic = await watchComposer(page);
  const screen = await openComposer(page);
  const grid = screen.getByRole('tab', { name: '拼图模式' });
  const large = screen.getByRole('tab', { name: '大图模式' });
  // Switches to the large layout and back, so the grid is the user's explicit choice when the
  // single picture is published as large below.
  await large.click();
  await expect(large).toHaveAttribute('aria-selected', 'true');
  await expect(grid).toHaveAttribute('aria-selected', 'false');
  await grid.click();
  await expect(grid).toHaveAttribute('aria-selected', 'true');

  // Widths 60 and 61 serve as identities: they survive the conversion, so an upload can be traced
  // to its file.
  await pickPictures(screen, [
    jpegFile('a.jpg', await plainJpeg(60)),
    jpegFile('b.jpg', await plainJpeg(61)),
  ]);
  await expect(thumbnails(screen)).toHaveCount(2);
  // The uploads run at once; the picture's width tells which is which.
  const hashOfWidth = async (width: number) => {
    for (const upload of traffic.uploads) {
      if ((await describePicture(upload.file)).width === width) return upload.hash;
    }
    return undefined;
  };

  // Holds a touch at the middle of the first thumbnail for the default 700 ms. Cancelling must
  // leave both pictures in place, which the next steps rely on.
  await longPress(thumbnails(screen).first());
  const dialog = page.getByRole('dialog', { name: '确认删除' });
  await expect(dialog).toContainText('您确定要删除这张图片吗？');
  await screenshot(page, testInfo, 'composer-delete-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(thumbnails(screen)).toHaveCount(2);

  // From the keyboard: Enter on a picture does what the long press does.
  await thumbnails(screen).first().focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: '确认删除' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(thumbnails(screen)).toHaveCount(1);

  await screen.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  expect(traffic.creates).toHaveLength(1);
  expect(traffic.creates[0]).toMatchObject({ content: '', layout: 'layout_large_image' });
  const sent = (traffic.creates[0]?.mediaList as { src: string }[]).map((item) =>
    item.src.split('/').at(-1),
  );
  // The first thumbnail, 60 wide, was deleted, so the only picture sent must be the one 61 wide.
  expect(sent).toEqual([await hashOfWidth(61)]);
});

test('nine pictures at most: extra files are left out with a toast, and the add tile goes', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const screen = await openComposer(page);
  await pickPictures(screen, [jpegFile('first.jpg', await plainJpeg(70))]);
  await expect(thumbnails(screen)).toHaveCount(1);
  const files = await Promise.all(
    Array.from({ length: 10 }, async (_, index) =>
      jpegFile(`p${index}.jpg`, await plainJpeg(80 + index)),
    ),
  );
  // The checks wait, so that the dialog can be seen while they run.
  let releaseChecks = () => {};
  // The promise runs its callback at once, so `releaseChecks` is the real resolver before any
  // route handler can wait on it.
  const checksHeld = new Promise<void>((resolve) => (releaseChecks = resolve));
  // Added after the first picture is in, so only the second pick is held. The handlers share one
  // promise, and a single release lets them all continue.
  await page.route('**/posts/checkImage**', async (route) => {
    await checksHeld;
    await route.continue();
  });
  await pickPictures(screen, files);
  await expect(page.getByRole('alertdialog', { name: '安全检测中...' })).toBeVisible();
  await screenshot(page, testInfo, 'composer-checking');
  releaseChecks();
  // One picture is already there and nine is the limit, so 9 - 1 = 8 of the ten files fit and two
  // are dropped.
  await expect(page.getByText('最多9张，已添加前8张')).toBeVisible();
  await expect(thumbnails(screen)).toHaveCount(9);
  await expect(screen.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  expect(await sizes(thumbnails(screen))).toEqual(Array(9).fill({ width: 100, height: 100 }));
  await screenshot(page, testInfo, 'composer-nine-pictures');

  // Removing the fifth of nine leaves eight, below the limit, so the add tile has to return.
  await longPress(thumbnails(screen).nth(4));
  await page
    .getByRole('dialog', { name: '确认删除' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(thumbnails(screen)).toHaveCount(8);
  await expect(screen.getByRole('button', { name: '添加图片' })).toBeVisible();
});

test('a refused token, a dropped upload and a dropped publish each end in a toast and a usable screen', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const screen = await openComposer(page);
  const text = screen.getByRole('textbox', { name: '这一刻的想法...' });
  await text.fill('还在');
  await pickPictures(screen, [jpegFile('kept.jpg', await plainJpeg(90))]);
  await expect(thumbnails(screen)).toHaveCount(1);

  // The service refuses to issue a token (its session has lapsed on another device, say).
  await page.route('**/user/uploadToken**', (route) =>
    route.fulfill({ json: { status: 0, message: '上传凭证获取失败' } }),
  );
  await pickPictures(screen, [jpegFile('refused.jpg', await plainJpeg(91))]);
  await expect(page.getByText('上传凭证获取失败')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(thumbnails(screen)).toHaveCount(1);
  // Each failure is lifted before the next is set up, so a later step fails only at the request it
  // is about.
  await page.unroute('**/user/uploadToken**');

  // The pattern matches addresses ending in "/upload", not "/user/uploadToken": the token is
  // issued this time and the transfer itself fails.
  await page.route('**/upload', (route) => route.abort('internetdisconnected'));
  await pickPictures(screen, [jpegFile('dropped.jpg', await plainJpeg(92))]);
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(thumbnails(screen)).toHaveCount(1);
  await page.unroute('**/upload');

  await page.route('**/posts/create', (route) => route.abort('internetdisconnected'));
  const publish = screen.getByRole('button', { name: '确认发布' });
  await publish.click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The button must leave its busy state after the failure, since the same button publishes again
  // at the end.
  await expect(publish).toHaveAttribute('aria-busy', 'false');
  await expect(text).toHaveValue('还在');
  await screenshot(page, testInfo, 'composer-after-failures');
  await page.unroute('**/posts/create');

  // Everything kept: a new pick and the publish go through.
  await pickPictures(screen, [jpegFile('later.jpg', await plainJpeg(93))]);
  // The kept picture and the new one make two; the refused and the dropped file left nothing
  // behind.
  await expect(thumbnails(screen)).toHaveCount(2);
  await publish.click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expectTabFrame(page);
});

test('leaving asks "放弃编辑？" once something is written, by the back button and the browser back alike', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const feed = page.getByRole('tabpanel', { name: '首页' });
  await expect(feed.locator('[data-index="0"]')).toBeVisible();
  // Collected only once the feed's first row is visible, so the initial load is not counted as a
  // reload.
  const lists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/posts/list')) lists.push(request.url());
  });
  const ask = page.getByRole('dialog', { name: '放弃编辑？' });

  // Nothing written: nothing to lose, and nothing asked.
  let screen = await openComposer(page);
  // Spaces alone count as nothing written, so leaving must not ask.
  await screen.getByRole('textbox', { name: '这一刻的想法...' }).fill('  ');
  await screen.getByRole('button', { name: '返回' }).click();
  await expectTabFrame(page);
  await expect(ask).toHaveCount(0);

  screen = await openComposer(page);
  // A picture without any text is already enough to make leaving ask.
  await pickPictures(screen, [jpegFile('left.jpg', await plainJpeg(95))]);
  await expect(thumbnails(screen)).toHaveCount(1);
  // The second tap must not open a second dialog: `ask` matches by name, and the exact list of two
  // buttons would fail with four.
  await doubleTap(screen.getByRole('button', { name: '返回' }));
  await expect(ask.getByRole('button')).toHaveText(['放弃', '继续编辑']);
  await screenshot(page, testInfo, 'composer-leave-dialog');
  await ask.getByRole('button', { name: '继续编辑' }).click();
  await expect(ask).toHaveCount(0);
  await expect(thumbnails(screen)).toHaveCount(1);

  // The browser back asks too; going back again closes the question, as "继续编辑" does.
  await page.goBack();
  await expect(ask).toBeVisible();
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(thumbnails(screen)).toHaveCount(1);
  await page.goBack();
  await ask.getByRole('button', { name: '放弃' }).click();
  await expectTabFrame(page);

  // Given up: the next composer starts empty, also after a reload, and the feed did not reload.
  await page.waitForTimeout(500);
  expect(lists).toEqual([]);
  screen = await openComposer(page);
  await expect(thumbnails(screen)).toHaveCount(0);
  await page.reload();
  await expectTabFrame(page);
  screen = await openComposer(page);
  await expect(screen.getByRole('textbox', { name: '这一刻的想法...' })).toHaveValue('');
  await expect(thumbnails(screen)).toHaveCount(0);
});

test('a reload keeps the draft, its text, layout and uploaded pictures, until it is published', async ({
  page,
}, testInfo) => {
  await signIn(page, claimNumber());
  const traffic = await watchComposer(page);
  let screen = await openComposer(page);
  await pickPictures(screen, [
    jpegFile('a.jpg', await plainJpeg(100)),
    jpegFile('b.jpg', await plainJpeg(101)),
  ]);
  await expect(thumbnails(screen)).toHaveCount(2);
  await screen.getByRole('tab', { name: '大图模式' }).click();
  // A locator is resolved anew at each use, so `text` still finds the field after the reloads.
  const text = screen.getByRole('textbox', { name: '这一刻的想法...' });
  await text.fill('写到一半');
  const uploaded = traffic.uploads.map((upload) => upload.hash);

  await page.reload();
  await expectTabFrame(page);
  screen = await openComposer(page);
  await expect(text).toHaveValue('写到一半');
  await expect(screen.getByRole('tab', { name: '大图模式' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(thumbnails(screen)).toHaveCount(2);
  // Drawn from the store now that the files went with the page.
  for (const thumbnail of await thumbnails(screen).all()) {
    // `naturalWidth` stays 0 until the picture has loaded and decoded, so a broken image fails
    // here even though its tile is counted above.
    await expect
      .poll(() => thumbnail.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await screenshot(page, testInfo, 'composer-restored');
  // Nothing was uploaded again.
  expect(traffic.uploads.map((upload) => upload.hash)).toEqual(uploaded);

  await screen.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expectTabFrame(page);
  const [create] = traffic.creates;
  expect(create).toMatchObject({ content: '写到一半', layout: 'layout_large_image' });
  // Sorted on both sides because the record follows the order of replies. The spread copies
  // `uploaded`, since `sort` reorders an array in place.
  expect(
    (create?.mediaList as { src: string }[]).map((item) => item.src.split('/').at(-1)).sort(),
  ).toEqual([...uploaded].sort());

  // Published: neither the composer nor a reload brings it back.
  await page.reload();
  await expectTabFrame(page);
  screen = await openComposer(page);
  await expect(text).toHaveValue('');
  await expect(thumbnails(screen)).toHaveCount(0);
});
