import { useSyncExternalStore } from 'react';

import { Emitter } from './emitter';

const MINUTE_MS = 60_000;

/**
 * One clock for every time shown, however many: while anything watches, it ticks at each full
 * minute, and at once when the app comes back into view, since a hidden page's timers are held.
 * Nothing runs while nothing watches.
 */
export class MinuteTicker {
  private readonly changes = new Emitter();
  private current: number;
  private watchers = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly clock: () => number,
    private readonly page: Document,
  ) {
    this.current = clock();
  }

  /** The time of the latest tick, in epoch milliseconds. */
  get now(): number {
    // Unwatched it does not tick, yet a first watcher must not draw a stale time; within a minute
    // the value holds still, as a snapshot read twice for one drawing must.
    const now = this.clock();
    if (this.watchers === 0 && now - this.current >= MINUTE_MS) this.current = now;
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const unsubscribe = this.changes.subscribe(listener);
    if (++this.watchers === 1) this.start();
    return () => {
      unsubscribe();
      if (--this.watchers === 0) this.stop();
    };
  };

  /** The clock itself was set: what is shown reads against it at once, not at the next minute. */
  catchUp(): void {
    if (this.watchers > 0) this.tick();
    else this.current = this.clock();
  }

  private start(): void {
    this.page.addEventListener('visibilitychange', this.onVisibilityChange);
    this.tick();
  }

  private stop(): void {
    this.page.removeEventListener('visibilitychange', this.onVisibilityChange);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly tick = (): void => {
    clearTimeout(this.timer);
    const now = this.clock();
    this.timer = setTimeout(this.tick, MINUTE_MS - (now % MINUTE_MS));
    if (now === this.current) return;
    this.current = now;
    this.changes.emit();
  };

  private readonly onVisibilityChange = (): void => {
    if (this.page.visibilityState === 'visible') this.tick();
  };
}

/** The ticker's time; the view redraws at each tick. */
export function useMinuteTicker(ticker: MinuteTicker): number {
  return useSyncExternalStore(ticker.subscribe, () => ticker.now);
}
