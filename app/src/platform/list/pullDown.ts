import { rubberband } from './rubberband';
import { watchTouches } from './touchGesture';

/**
 * `pulling`: the header follows the finger; `canRelease`: pulled past the trigger; then
 * `refreshing` and, for a moment, `complete`.
 */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** A direction is settled once the finger has moved this far. */
const AXIS_SLOP = 3;

export interface PullDownOptions {
  /** Logical pixels the header is drawn at while refreshing. */
  headHeight: number;
  /** Logical pixels a pull must travel, as drawn, before a release refreshes. */
  threshold: number;
  status(): PullStatus;
  setStatus(status: PullStatus): void;
  /** Draws the header at `height`, following the finger when `dragging`, else easing there. */
  drawHead(height: number, dragging: boolean): void;
  /** The release past the trigger. */
  refresh(): void;
}

/**
 * The header pulled down by touch at the top of the list. A touch that starts sideways, or with
 * the list scrolled, is the list's own. Returns the function that stops watching.
 */
export function watchPullDown(box: HTMLElement, options: PullDownOptions): () => void {
  let start: { x: number; y: number } | undefined;
  let pulling = false;
  const idle = () => {
    const status = options.status();
    return status === 'pulling' || status === 'canRelease';
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pulling = false;
    start =
      touch && event.touches.length === 1 && box.scrollTop <= 0 && idle()
        ? { x: touch.clientX, y: touch.clientY }
        : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (!pulling) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_SLOP) return;
      // Only a downward, mostly vertical start is a pull; anything else scrolls.
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        start = undefined;
        return;
      }
      pulling = true;
    }
    if (event.cancelable) event.preventDefault();
    const height = rubberband(Math.max(0, dy), options.headHeight * 5, 0.5);
    options.drawHead(height, true);
    options.setStatus(height > options.threshold ? 'canRelease' : 'pulling');
  };
  const onTouchEnd = () => {
    if (!pulling) {
      start = undefined;
      return;
    }
    start = undefined;
    pulling = false;
    if (options.status() === 'canRelease') options.refresh();
    else options.drawHead(0, false);
  };
  // A pull must stop the list from scrolling and the page from overscrolling.
  return watchTouches(
    box,
    { start: onTouchStart, move: onTouchMove, end: onTouchEnd },
    { cancelsScroll: true },
  );
}
