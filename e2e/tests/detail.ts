import type { Locator, Page, Request } from '@playwright/test';

import { expect } from './app';

export function feed(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '动态列表' });
}

export function detail(page: Page): Locator {
  return page.locator('[data-route="/DetailPage"][data-top]');
}

/** The text of the feed's first post that holds `text`. */
export function postText(page: Page, text: string): Locator {
  return feed(page).locator('p', { hasText: text }).first();
}

export interface ListedComment {
  userId: number;
  userName: string;
  parentUserId: number;
  content: string;
}

/**
 * Opens a post's detail by a tap on its text in the feed, scrolled to where it is;
 * yields the comments the detail then shows.
 */
export async function openDetail(page: Page, text: string): Promise<ListedComment[]> {
  const list = feed(page);
  await expect(async () => {
    if (await postText(page, text).isVisible()) return;
    await list.evaluate((box) => box.scrollBy({ top: box.clientHeight * 0.8 }));
    await expect(postText(page, text)).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  const comments = page.waitForResponse((response) => response.url().includes('/getComments?'));
  await postText(page, text).click();
  await expect(detail(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '更多' })).toBeVisible();
  return ((await (await comments).json()) as { data: ListedComment[] }).data;
}

/** The query or body of every request to `path`, in the order they were sent. */
export function watch(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(path)) return;
    seen.push(
      request.method() === 'POST'
        ? (request.postDataJSON() as Record<string, unknown>)
        : Object.fromEntries(url.searchParams),
    );
  });
  return seen;
}
