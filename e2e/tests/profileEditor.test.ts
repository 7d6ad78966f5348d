import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, expectAccessible, screenshot, signIn, test } from './app';
import { watch } from './detail';
import { myId } from './lists';
import { claimNumber } from './numbers';
import { rotatedJpeg } from './pictureFixtures';

interface Editor {
  me: { userId: number; skey: string; mobile: string };
  /** The own profile's header. */
  head: Locator;
  sheet: Locator;
}

/** Signs in and opens the editor from the own profile's avatar. */
async function openEditor(page: Page, mobile: string): Promise<Editor> {
  const skey = await signIn(page, mobile);
  const me = { userId: await myId(page, mobile, skey), skey, mobile };
  await page.getByRole('tab', { name: '我的' }).tap();
  const head = page
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('region', { name: '个人资料' });
  await head.getByRole('button', { name: '编辑资料' }).click();
  const sheet = page.getByRole('dialog', { name: '编辑' });
  await expect(sheet.getByRole('heading', { name: '编辑' })).toBeVisible();
  return { me, head, sheet };
}

const field = (sheet: Locator, name: string) => sheet.getByRole('textbox', { name, exact: true });

/** The editor's avatar picture: the default drawing, or the uploaded one. */
/** The avatar drawn in the editor: the chosen picture, or the app's own when there is none. */
const avatar = (sheet: Locator) =>
  sheet.getByRole('button', { name: '更换头像' }).locator('img, [data-asset]');

async function chooseAvatar(page: Page, sheet: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '更换头像' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'portrait.jpg',
    mimeType: 'image/jpeg',
    buffer: await rotatedJpeg(),
  });
  await expect(page.getByRole('dialog', { name: '裁剪' })).toBeVisible();
}

test('the editor limits the fields, never sends the number, and redraws the profile once saved', async ({
  page,
}, testInfo) => {
  const { me, head, sheet } = await openEditor(page, claimNumber());
  // The sheet takes the whole height, under the status bar.
  await expect.poll(async () => (await sheet.boundingBox())?.height).toBe(667);
  await screenshot(page, testInfo, 'editor');
  await expectAccessible(page);

  const mobile = field(sheet, '手机号码');
  await expect(mobile).toBeDisabled();
  await expect(mobile).toHaveValue(me.mobile);
  const name = field(sheet, '昵称');
  await name.fill('');
  await name.pressSequentially('一二三四五六七八九十零');
  await expect(name).toHaveValue('一二三四五六七八九十');
  const description = field(sheet, '描述');
  await description.fill('');
  await description.pressSequentially(`${'好'.repeat(100)}多`);
  await expect(description).toHaveValue('好'.repeat(100));

  // Left by its back arrow, the editor closes alone and nothing is saved.
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(head).not.toContainText('一二三四五六七八九十');
  await head.getByRole('button', { name: '编辑资料' }).click();
  await expect(field(sheet, '昵称')).not.toHaveValue('一二三四五六七八九十');

  const updates = watch(page, '/user/update');
  await field(sheet, '昵称').fill('新名字');
  await field(sheet, '描述').fill('一段新的描述');
  const confirm = sheet.getByRole('button', { name: '确认' });
  await confirm.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(head).toContainText('新名字');
  await expect(head).toContainText('一段新的描述');
  await expect(page.locator('[data-route="/homePage"][data-top]')).toBeVisible();
  expect(updates).toEqual([
    {
      id: me.userId,
      skey: me.skey,
      name: '新名字',
      avatar: '',
      description: '一段新的描述',
      bacjgroundImage: '',
    },
  ]);
});

test('a new avatar is cropped from a square start, re-encoded upright as WebP, uploaded and saved', async ({
  page,
}, testInfo) => {
  const { head, sheet } = await openEditor(page, claimNumber());
  await expect(avatar(sheet)).toHaveAttribute('data-asset', 'images/avatar_normal.svg');
  await chooseAvatar(page, sheet);
  await screenshot(page, testInfo, 'crop');
  await expectAccessible(page);

  // The frame starts as the middle square and keeps no ratio: its lower right corner is dragged
  // 50 pixels straight up.
  const crop = page.getByRole('dialog', { name: '裁剪' });
  const corner = await crop.getByRole('button', { name: '右下角' }).boundingBox();
  if (!corner) throw new Error('the crop frame has no lower right corner');
  const [x, y] = [corner.x + corner.width / 2, corner.y + corner.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 50, { steps: 10 });
  await page.mouse.up();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(avatar(sheet)).toHaveAttribute('src', /\/media\/[A-Za-z0-9_-]{28}\?/);

  const updates = watch(page, '/user/update');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  const saved = String(updates[0]?.avatar);
  expect(saved).toMatch(/\/media\/[A-Za-z0-9_-]{28}$/);
  await expect(head.locator('img').first()).toHaveAttribute('src', new RegExp(`^${saved}`));

  // The store keeps the bytes as sent: WebP, the chosen part of the upright picture (blue above
  // on the left, green below on the right), smaller than the avatar's minimum, so not enlarged.
  const picture = sharp(await (await page.request.get(saved)).body());
  expect(await picture.metadata()).toMatchObject({ format: 'webp', width: 200, height: 150 });
  const { data } = await picture.raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * 200 + x) * 3, (y * 200 + x) * 3 + 3)];
  const near = (rgb: number[], expected: number[]) =>
    rgb.every((value, index) => Math.abs(value - (expected[index] ?? 0)) < 40);
  expect(near(at(50, 50), [0, 0, 255])).toBe(true);
  expect(near(at(150, 130), [0, 255, 0])).toBe(true);
});

test('a refused token keeps the avatar; a dropped save keeps the fields and can be tried again', async ({
  page,
}) => {
  const { head, sheet } = await openEditor(page, claimNumber());
  // The browser back closes the crop screen alone, and a second try goes on from the editor.
  await chooseAvatar(page, sheet);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '裁剪' })).toHaveCount(0);
  await expect(sheet.getByRole('heading', { name: '编辑' })).toBeVisible();

  await page.route('**/user/uploadToken**', (route) =>
    route.fulfill({ json: { status: 0, message: '上传凭证获取失败' } }),
  );
  await chooseAvatar(page, sheet);
  await page.getByRole('dialog', { name: '裁剪' }).getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('上传凭证获取失败')).toBeVisible();
  await expect(avatar(sheet)).toHaveAttribute('data-asset', 'images/avatar_normal.svg');
  await expect(sheet.getByRole('button', { name: '确认' })).not.toHaveAttribute(
    'aria-busy',
    'true',
  );

  await field(sheet, '昵称').fill('离线改名');
  await page.route('**/user/update', (route) => route.abort());
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(field(sheet, '昵称')).toHaveValue('离线改名');
  await expect(sheet.getByRole('button', { name: '确认' })).toHaveAttribute('aria-busy', 'false');

  await page.unroute('**/user/update');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(head).toContainText('离线改名');
});

/** How long `text` stays on the page from the frame it appears, once it has gone again. */
async function watchShownMs(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = { from: 0, to: 0 };
    const frame = (now: number) => {
      if (document.body.innerText.includes(wanted)) {
        seen.from ||= now;
        seen.to = now;
      }
      if (!seen.from || seen.to === now) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { shownMs: typeof seen }).shownMs = seen;
  }, text);
  return async () => {
    await expect(page.getByText(text)).toHaveCount(0);
    return page.evaluate(() => {
      const { from, to } = (window as unknown as { shownMs: { from: number; to: number } }).shownMs;
      return to - from;
    });
  };
}

test('the fields show their text at 14, and "保存成功" shows for a second', async ({ page }) => {
  const { head, sheet } = await openEditor(page, claimNumber());
  for (const name of ['昵称', '手机号码', '描述']) {
    await expect(field(sheet, name)).toHaveCSS('font-size', '14px');
  }
  await field(sheet, '昵称').fill('一秒钟');
  const shownMs = await watchShownMs(page, '保存成功');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(head).toContainText('一秒钟');
  // A second, and the toast's own fade; the kit's usual two seconds would be past this.
  const shown = await shownMs();
  expect(shown).toBeGreaterThan(800);
  expect(shown).toBeLessThan(1700);
});
