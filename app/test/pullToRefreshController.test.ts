/*
 * Drives the pull-to-refresh controller without a screen, on fake timers, through its begin and
 * finish calls. A load or refresh lasts until the matching finish call, and the footer's resting
 * state then decides whether another load may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FooterStatus, LoadResult } from '../src/platform/list/pullToRefreshController';
import { FINISHED_MS, PullToRefreshController } from '../src/platform/list/pullToRefreshController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the refresh', () => {
  it('stays on until the screen finishes it, and then lets the footer load again', async () => {
    const controller = new PullToRefreshController();
    controller.beginLoad();
    // Leaves the footer at 'noMore', so that 'idle' at the end can only come from the refresh.
    controller.finishLoad('noMore');
    let settled = false;
    void controller.beginRefresh().then(() => (settled = true));
    // One microtask turn, enough for the callback above to run if the promise had already
    // resolved.
    await Promise.resolve();
    expect(settled).toBe(false);

    controller.finishRefresh('failed');
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(controller).toMatchObject({ headerResult: 'failed', footer: 'idle' });
  });
});

describe('the footer', () => {
  it.each<[LoadResult, FooterStatus, boolean]>([
    ['success', 'idle', true],
    ['failed', 'failed', true],
    ['noMore', 'noMore', false],
  ])('after %s it rests at %s; another load may start: %s', (result, rest, again) => {
    const controller = new PullToRefreshController();
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    controller.finishLoad(result);
    // The footer is read only after the time for showing the outcome has passed.
    vi.advanceTimersByTime(FINISHED_MS);
    expect(controller.footer).toBe(rest);
    expect(controller.beginLoad()).toBe(again);
  });

  it('keeps "全部加载完了" while pulled; a reset offers loading again', () => {
    const controller = new PullToRefreshController();
    controller.beginLoad();
    controller.finishLoad('noMore');
    controller.pullFooter(true);
    expect(controller.footer).toBe('noMore');
    controller.resetFooter();
    // The same pull that changed nothing at 'noMore' arms the footer after the reset.
    controller.pullFooter(true);
    expect(controller.footer).toBe('armed');
  });
});
