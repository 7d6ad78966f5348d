import type { Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';

import { expect } from './app';

/** One field of a multipart form, as it travelled. */
export interface FormPart {
  name: string;
  data: Buffer;
}

/** The fields of a multipart POST, in order. */
export function formParts(request: Request): FormPart[] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  const body = request.postDataBuffer();
  if (!boundary || !body) return [];
  const parts: FormPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = body.indexOf(delimiter, start);
    if (end < 0) break;
    const part = body.subarray(start + 2, end - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('latin1');
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    parts.push({ name, data: part.subarray(headerEnd + 4) });
    start = end + delimiter.length;
  }
  return parts;
}

/** What the composer sent to the upload host and the service, in the order it was sent. */
export interface ComposerTraffic {
  tokens: number;
  uploads: { fields: string[]; file: Buffer; hash?: string }[];
  checks: string[];
  creates: Record<string, unknown>[];
}

export async function watchComposer(page: Page): Promise<ComposerTraffic> {
  const traffic: ComposerTraffic = { tokens: 0, uploads: [], checks: [], creates: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/user/uploadToken')) traffic.tokens += 1;
    if (url.pathname.endsWith('/posts/checkImage')) {
      traffic.checks.push(url.searchParams.get('src') ?? '');
    }
    if (url.pathname.endsWith('/posts/create')) {
      traffic.creates.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  // Only an intercepted request shows a body made of a file.
  await page.route('**/upload', async (route) => {
    const parts = formParts(route.request());
    const response = await route.fetch();
    traffic.uploads.push({
      fields: parts.map((part) => part.name),
      file: parts.find((part) => part.name === 'file')?.data ?? Buffer.alloc(0),
      hash: ((await response.json()) as { hash?: string }).hash,
    });
    await route.fulfill({ response });
  });
  return traffic;
}

export function composer(page: Page): Locator {
  return page.locator('[data-route="/CreatePage"][data-top]');
}

/** Opens the composer from the home feed's "发布". */
export async function openComposer(page: Page): Promise<Locator> {
  await page
    .getByRole('tabpanel', { name: '首页' })
    .getByRole('button', { name: '发布', exact: true })
    .click();
  const screen = composer(page);
  await expect(screen.getByRole('button', { name: '确认发布' })).toBeVisible();
  return screen;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function jpegFile(name: string, buffer: Buffer): PickedFile {
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Taps the add tile and chooses `files` in the file chooser it opens. */
export async function pickPictures(screen: Locator, files: PickedFile[]): Promise<void> {
  const chooser = screen.page().waitForEvent('filechooser');
  await screen.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(files);
}

export function thumbnails(screen: Locator): Locator {
  return screen.getByRole('button', { name: /^第\d张图片/ });
}

/** A small JPEG of one colour, told apart from others by its width. */
export function plainJpeg(width: number): Promise<Buffer> {
  return sharp({
    create: { width, height: 40, channels: 3, background: { r: width % 256, g: 120, b: 60 } },
  })
    .jpeg()
    .toBuffer();
}

/** A picture's size and the colour at the middle of its top-left quarter. */
export async function describePicture(
  bytes: Buffer,
): Promise<{ format?: string; width?: number; height?: number; topLeft: number[] }> {
  const image = sharp(bytes);
  const { format, width = 0, height = 0 } = await image.metadata();
  const { data } = await image
    .extract({ left: Math.floor(width / 4), top: Math.floor(height / 4), width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { format, width, height, topLeft: [...data].map((value) => Math.round(value / 255)) };
}

/** A finger resting on the middle of `target` for `ms`, as a phone reports it. */
export async function longPress(target: Locator, ms = 700): Promise<void> {
  const page = target.page();
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
  const box = await target.boundingBox();
  if (!box) throw new Error('the picture is not on view');
  const client = await page.context().newCDPSession(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.waitForTimeout(ms);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
