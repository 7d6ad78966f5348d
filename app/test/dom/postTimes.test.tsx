// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { Post } from '../../src/api/records';
import { CvItemCard } from '../../src/components/cvItemCard';
import { Get } from '../../src/platform/container';
import { DialogKit } from '../../src/platform/dialogs/dialogKit';
import { MinuteTicker } from '../../src/platform/minuteTicker';
import { UserStore } from '../../src/store';
import { RecordingDialogKit } from '../recordingDialogKit';
import { commentRecord, postRecord } from '../records';
import type { Rendered } from './render';
import { renderStrict } from './render';

const MINUTE = 60_000;

Get.put(DialogKit, new RecordingDialogKit());
Get.put(UserStore, new UserStore());
// The clock is wrapped in a function so that `Date` is looked up at each call. Passing `Date.now`
// itself would keep the real clock, taken before the fake timers are set.
Get.put(MinuteTicker, new MinuteTicker(() => Date.now(), document));

let view: Rendered | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Half a minute past, so that the next tick is not the next moment.
  vi.setSystemTime(new Date('2026-12-21T10:00:30+08:00'));
});
// The view is unmounted while the timers are still fake, so its timer is cleared on the clock that
// started it. Setting `view` to undefined keeps a later test that draws nothing from unmounting it
// again.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

/** A post of 5 minutes ago with comments of 3 minutes ago and of 30 s ago. */
function timedPost(): Post {
  // Read once, so the three ages are measured from the same moment.
  const now = Date.now();
  return postRecord({
    content: '早',
    createdAt: now - 5 * MINUTE,
    commentsRecord: [
      commentRecord({ content: '好看', createdAt: now - 3 * MINUTE }),
      commentRecord({ content: '同感', createdAt: now - 30_000 }),
    ],
    commentsCount: 2,
  });
}

/**
 * The post's id is the key, so posts drawn together need different ids.
 */
async function cards(...posts: Post[]) {
  view = await renderStrict(
    <>
      {posts.map((post) => (
        <CvItemCard key={post.id} item={post} toDetail={() => undefined} loadItem={() => {}} />
      ))}
    </>,
  );
}

const shownTimes = () => [...view!.container.querySelectorAll('time')].map((t) => t.textContent);

it('shows the post’s time under the name and each comment’s after its text', async () => {
  await cards(timedPost());
  // Order in the document: the post first, then its comments. The comment of 30 seconds ago is
  // below one minute and gets the words for just now.
  expect(shownTimes()).toEqual(['5分钟前', '3分钟前', '刚刚']);
  const head = view!.container.querySelector('time')?.parentElement;
  expect(head?.firstElementChild?.textContent).toBe('林小满');
  const comment = [...view!.container.querySelectorAll('time')][1]?.parentElement;
  expect(comment?.textContent).toBe('好看3分钟前');
});

it('moves every time on at each minute with one timer for them all, and none once gone', async () => {
  await cards(timedPost(), { ...timedPost(), id: 2 });
  // Six times are on screen, yet a single timer runs.
  expect(vi.getTimerCount()).toBe(1);
  // From 10:00:30 this reaches 10:01:00, the next full minute. The ages are then 5:30, 3:30 and
  // 1:00, so only the youngest comment's text changes. A minute later they are 6:30, 4:30 and
  // 2:00, and each one moves on.
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(shownTimes()).toEqual(['5分钟前', '3分钟前', '1分钟前', '5分钟前', '3分钟前', '1分钟前']);
  await act(() => vi.advanceTimersByTimeAsync(MINUTE));
  expect(shownTimes()).toEqual(['6分钟前', '4分钟前', '2分钟前', '6分钟前', '4分钟前', '2分钟前']);
  expect(vi.getTimerCount()).toBe(1);
  await view?.unmount();
  view = undefined;
  expect(vi.getTimerCount()).toBe(0);
});

it('catches up at once when the app comes back into view, where timers were held', async () => {
  await cards(timedPost());
  // Hidden for an hour: the clock moved on, no timer ran.
  vi.setSystemTime(Date.now() + 60 * MINUTE);
  // Setting the system time fires no timer, so the event alone has to bring the update. The ages
  // are now 65, 63 and 60.5 minutes, each shown as one hour.
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  expect(shownTimes()).toEqual(['1小时前', '1小时前', '1小时前']);
});

it('draws a first time from the present, not from when the last one was shown', () => {
  // Nobody subscribes to this ticker, so no timer keeps it current. Ten minutes after it was made,
  // `now` must still give the present.
  const ticker = new MinuteTicker(() => Date.now(), document);
  vi.setSystemTime(Date.now() + 10 * MINUTE);
  expect(ticker.now).toBe(Date.now());
});

it('shows no time for a record without one, as a list cached by an older version holds', async () => {
  await cards(postRecord({ commentsRecord: [commentRecord()], commentsCount: 1 }));
  expect(shownTimes()).toEqual([]);
  expect(view!.container.textContent).toContain('林小满：好看');
});

it('reads against a clock set anew at once, watched or not, not at the next minute', () => {
  let offsetMs = 0;
  const ticker = new MinuteTicker(() => Date.now() + offsetMs, document);
  const ticks = vi.fn();
  const stop = ticker.subscribe(ticks);
  // Drops any call made while subscribing, so the count of 1 below belongs to `catchUp` alone.
  ticks.mockClear();
  // The ticker's clock reads this variable at each call, so the change takes effect without a new
  // ticker. Time goes back an hour here, and `now` has to follow it backwards too.
  offsetMs = -60 * MINUTE;
  ticker.catchUp();
  expect([ticks.mock.calls.length, ticker.now]).toEqual([1, Date.now() - 60 * MINUTE]);
  // With no subscriber left, `catchUp` must still renew the time, or the next reader would get the
  // moment of an hour ago.
  stop();
  offsetMs = 0;
  ticker.catchUp();
  expect(ticker.now).toBe(Date.now());
});
