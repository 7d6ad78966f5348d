import type { ComponentType } from 'react';
import { createElement, lazy, useState } from 'react';

/** What a lazily loaded screen offers beyond being drawn. */
export interface LazyPageControls {
  /**
   * Starts loading the code before the screen is shown; resolves once it is there or has failed,
   * a failure being left to the visit.
   */
  preload(): Promise<void>;
  /** Loads the code again on the next visit, after a failed load. */
  reload(): void;
}

/** A screen whose code loads on its first visit (or before it), and again after a failure. */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  type Screen = ComponentType<Props>;
  let loading: Promise<Screen> | undefined;
  /** The screen's code once it has arrived: drawn at once, without suspending first. */
  let loaded: Screen | undefined;
  // A failed load is forgotten, so that the next visit tries again rather than fail at once.
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // A lazy screen takes the props of the screen it loads; the compiler cannot see that through
  // the ref handling of a generic props type.
  const make = () => lazy(async () => ({ default: await loadOnce() })) as unknown as Screen;
  let Lazy = make();
  const Page = (props: Props) => {
    // A visit keeps what it started with: switching would mount the screen afresh.
    const [Screen] = useState<Screen>(() => loaded ?? Lazy);
    return createElement(Screen, props);
  };
  const controls: LazyPageControls = {
    preload: () =>
      loadOnce().then(
        () => undefined,
        (error: unknown) => console.debug('a screen could not be preloaded', error),
      ),
    // React keeps a failed load for good; a retry needs a fresh one.
    reload: () => {
      Lazy = make();
    },
  };
  return Object.assign(Page, controls);
}

/** Whether a screen's code loads lazily, with the controls of that. */
export function isLazyPage(page: unknown): page is LazyPageControls {
  return (
    typeof page === 'function' &&
    'reload' in page &&
    typeof page.reload === 'function' &&
    'preload' in page &&
    typeof page.preload === 'function'
  );
}
