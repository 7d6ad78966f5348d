/** What one finger on a list does, from touching it to lifting (or losing) it. */
export interface TouchHandlers {
  start: (event: TouchEvent) => void;
  move: (event: TouchEvent) => void;
  end: () => void;
}

/**
 * Follows the touches on `box`. A move handler that may cancel the scroll must not be passive,
 * which makes the browser wait for it before scrolling. Returns the function that stops.
 */
export function watchTouches(
  box: HTMLElement,
  handlers: TouchHandlers,
  { cancelsScroll }: { cancelsScroll: boolean },
): () => void {
  const { start, move, end } = handlers;
  box.addEventListener('touchstart', start, { passive: true });
  box.addEventListener('touchmove', move, { passive: !cancelsScroll });
  box.addEventListener('touchend', end);
  box.addEventListener('touchcancel', end);
  return () => {
    box.removeEventListener('touchstart', start);
    box.removeEventListener('touchmove', move);
    box.removeEventListener('touchend', end);
    box.removeEventListener('touchcancel', end);
  };
}
