import './routeMotion.css';
import './viewTransition.css';

import { flushSync } from 'react-dom';

import type { RouteEntry, StackChange, TransitionRunner } from './routeManager';

/** Longest wait for a screen that is still loading before the new state is captured. */
const MAX_WAIT_MS = 300;
const POLL_MS = 16;

const CURVES = { linear: 'linear', easeIn: 'cubic-bezier(0.42, 0, 1, 1)' } as const;

// Rendering is paused while a view transition updates the page, so frames cannot be awaited.
const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_MS));

function layerOf(document: Document, entry: RouteEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-entry="${entry.id}"]`);
}

async function drawn(document: Document, entry: RouteEntry): Promise<HTMLElement | null> {
  const started = performance.now();
  for (;;) {
    const layer = layerOf(document, entry);
    const drawnScreen = layer?.querySelector('[data-screen]')?.firstElementChild;
    if (drawnScreen || performance.now() - started >= MAX_WAIT_MS) return layer;
    await pause();
  }
}

/**
 * Animates pushes and pops that leave a screen with a hero as view transitions, where the
 * browser has them, so that the hero (an element tagged the same on both screens) moves across
 * while the new screen slides or fades in. Otherwise, and under reduced motion, the screens
 * animate themselves.
 */
export function viewTransitionRunner(window: Window): TransitionRunner {
  const { document } = window;
  const root = document.documentElement;
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');

  return (draw: () => void, change: StackChange) => {
    const moving =
      change.kind === 'push' ? change.entered : change.kind === 'pop' ? change.left : undefined;
    // Only a hero on the screen shown now can fly; other changes animate more cheaply with CSS.
    if (
      !moving ||
      moving.definition.duration === 0 ||
      !document.querySelector('[data-top] [data-hero]') ||
      typeof document.startViewTransition !== 'function' ||
      reducedMotion.matches
    ) {
      draw();
      return false;
    }
    const { transition, duration, curve = 'linear' } = moving.definition;
    root.dataset.routeMotion = `${change.kind}-${transition}`;
    root.style.setProperty('--route-duration', `${duration}ms`);
    root.style.setProperty('--route-curve', CURVES[curve]);
    const leaving = change.kind === 'pop' ? layerOf(document, moving) : null;
    leaving?.style.setProperty('view-transition-name', 'route-leave');

    const running = document.startViewTransition(async () => {
      flushSync(draw);
      if (change.kind === 'push') {
        (await drawn(document, moving))?.style.setProperty('view-transition-name', 'route-enter');
      }
    });
    void running.finished.finally(() => {
      layerOf(document, moving)?.style.removeProperty('view-transition-name');
      delete root.dataset.routeMotion;
    });
    // A navigation that follows at once skips the running animation; its change still applies.
    running.ready.catch((error: unknown) => console.debug('view transition skipped', error));
    return true;
  };
}
