import type { ComponentType, LazyExoticComponent } from 'react';
import { createElement, lazy } from 'react';

import type { ScreenProps } from './routeManager';

/** A screen whose code loads on its first visit, and again when a failed load is retried. */
export function lazyPage<Arguments>(load: () => Promise<ComponentType<ScreenProps<Arguments>>>) {
  const make = (): LazyExoticComponent<ComponentType<ScreenProps<Arguments>>> =>
    lazy(async () => ({ default: await load() }));
  let Loaded = make();
  // React keeps a failed load for good; a retry needs a fresh one.
  const Page = (props: ScreenProps<Arguments>) => createElement(Loaded, props);
  return Object.assign(Page, {
    reload: () => {
      Loaded = make();
    },
  });
}

/** Whether a screen can load its code again after a failure. */
export function isReloadable(page: unknown): page is { reload(): void } {
  return typeof page === 'function' && 'reload' in page && typeof page.reload === 'function';
}
