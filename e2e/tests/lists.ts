import type { Locator, Page, Request, Route } from '@playwright/test';

import { SERVICE_URL, signedHeaders, TEST_CODE } from '../service';
import { callService, expect, signIn, storedPreferences } from './app';

export interface StoredPost {
  id: number;
  userId: number;
  userInfo: { name: string };
  layout: string;
  cover: string;
  mediaList: { src: string }[];
}

/** The first page a list keeps on the device under `key`. */
export async function storedPosts(page: Page, key: string): Promise<StoredPost[]> {
  const record = (await storedPreferences(page))[`tolven.${key}`];
  const texts = record ? (JSON.parse(record) as { list: string[] }).list : [];
  return texts.map((text) => JSON.parse(text) as StoredPost);
}

/** Signs in and waits until the feed's first page is kept on the device; returns that page. */
export async function signInWithStoredFeed(page: Page, mobile: string): Promise<StoredPost[]> {
  await signIn(page, mobile);
  await expect.poll(async () => (await storedPosts(page, 'home_cache_data')).length).toBe(20);
  return storedPosts(page, 'home_cache_data');
}

/** The page numbers a list asked the service for at `path`, in order. */
export function watchPageRequests(page: Page, path: string): string[] {
  const asked: string[] = [];
  const isPage = (request: Request) => new URL(request.url()).pathname.endsWith(path);
  page.on('request', (request) => {
    if (isPage(request)) asked.push(new URL(request.url()).searchParams.get('pageIndex') ?? '');
  });
  return asked;
}

/** Keeps every request matching `pattern` unanswered until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => Promise<void>> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  const handler = (route: Route) => {
    const answered = released.then(() => route.continue());
    held.push(answered);
    return answered;
  };
  await page.route(pattern, handler);
  return async () => {
    release();
    await Promise.all(held);
    await page.unroute(pattern, handler);
  };
}

/** The indicator above the list and the one at its end. */
export function indicators(list: Locator): { header: Locator; footer: Locator } {
  return { header: list.getByRole('status').first(), footer: list.getByRole('status').last() };
}

/** Jumps to the end of what the list holds now. */
export async function jumpToEnd(list: Locator): Promise<void> {
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
}

/** Moves the list by `step` until everything is loaded and its footer, saying so, is on view. */
export async function moveToEnd(list: Locator, step: () => Promise<void>): Promise<void> {
  const { footer } = indicators(list);
  await expect(async () => {
    await step();
    await expect(footer).toHaveText(/全部加载完了/, { timeout: 1000 });
    await expect(footer).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 45_000 });
}

/** The index of the last entry a list has built, once it has been scrolled to its end. */
export async function lastIndexAtEnd(list: Locator): Promise<string | null> {
  await jumpToEnd(list);
  const entries = list.locator('[data-index]');
  await expect(entries.last()).toBeInViewport();
  return entries.last().getAttribute('data-index');
}

/** The signed-in user as the service knows them. */
export async function myId(page: Page, mobile: string, skey: string): Promise<number> {
  return (await callService(page, '/user/myInfo', { mobile, skey })).data.id;
}

/** Publishes a text post as another device of the same user would; yields its id. */
export async function publishPost(
  page: Page,
  author: { userId: number; skey: string },
  content: string,
): Promise<number> {
  const response = await page.request.post(`${SERVICE_URL}/corvan/api/v1/posts/create`, {
    headers: { ...signedHeaders(author.skey), 'content-type': 'application/json' },
    data: { content, mediaList: [], cover: '', layout: '', ...author },
  });
  const reply = (await response.json()) as { status: number; data: { id: number } };
  expect(reply.status).toBe(1);
  return reply.data.id;
}

/** Signs `mobile` in as another device would, without the app; yields who it is. */
export async function signInElsewhere(
  page: Page,
  mobile: string,
): Promise<{ userId: number; skey: string }> {
  await callService(page, '/user/sendCode', { mobile });
  const reply = (await callService(page, '/user/login', {
    mobile,
    code: TEST_CODE,
  })) as unknown as {
    data: { id: number; skey: string };
  };
  return { userId: reply.data.id, skey: reply.data.skey };
}
