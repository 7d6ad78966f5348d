import type { Locator, Page, Request, Route } from '@playwright/test';

import { expect, storedPreferences } from './app';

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

/** The index of the last entry a list has built, once it has been scrolled to its end. */
export async function lastIndexAtEnd(list: Locator): Promise<string | null> {
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  const entries = list.locator('[data-index]');
  await expect(entries.last()).toBeInViewport();
  return entries.last().getAttribute('data-index');
}
