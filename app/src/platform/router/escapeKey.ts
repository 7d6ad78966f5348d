import type { RouteManager } from './routeManager';

/**
 * Escape is the keyboard's system back: it closes the top sheet or dialog (which handle the key
 * themselves, where the focus is inside them) or pops the screen on top.
 */
export function bindEscapeKey(manager: RouteManager, target: Window): void {
  target.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (!manager.canHandleBack) return;
    event.preventDefault();
    manager.systemBack();
  });
}
