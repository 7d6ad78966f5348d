import type { Locator, Page, Request } from '@playwright/test';

import { expect } from './app';

export function feed(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '首页' }).getByRole('region', { name: '动态列表' });
}

export function detail(page: Page): Locator {
  return page.locator('[data-route="/DetailPage"][data-top]');
}

/**
 * Scrolls `list` from its top, a screen at a time, until an entry with `text` is drawn, and
 * brings it into view. The list draws more than a screen beyond its view, so no entry passes
 * between two steps without being drawn.
 */
export async function scrollUntilDrawn(list: Locator, text: string): Promise<Locator> {
  const entry = list.getByText(text).first();
  await expect(async () => {
    await list.evaluate(async (box, wanted) => {
      const frames = () =>
        new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      const drawnText = () => {
        const texts = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        while (texts.nextNode()) {
          if (texts.currentNode.textContent?.includes(wanted)) return texts.currentNode;
        }
        return null;
      };
      const deadline = performance.now() + 20_000;
      box.scrollTo({ top: 0 });
      await frames();
      for (let found = drawnText(); ; found = drawnText()) {
        // Centred at once, before pictures arriving above it can move it out of what is drawn.
        if (found) return found.parentElement?.scrollIntoView({ block: 'center' });
        if (performance.now() > deadline) throw new Error(`no entry with "${wanted}" in the list`);
        const before = box.scrollTop;
        box.scrollBy({ top: box.clientHeight });
        await frames();
        // At the end of what is loaded: the next page is on its way.
        if (box.scrollTop === before) await new Promise((later) => setTimeout(later, 200));
      }
    }, text);
    await expect(entry).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 45_000 });
  return entry;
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
  await scrollUntilDrawn(feed(page), text);
  const comments = page.waitForResponse((response) => response.url().includes('/getComments?'));
  await postText(page, text).click();
  await expect(detail(page).getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '更多', exact: true })).toBeVisible();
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
