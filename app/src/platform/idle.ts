/** Runs `run` when the browser is next idle, and at the latest after `longestWaitMs`. */
export function whenIdle(run: () => void, longestWaitMs: number): void {
  // Safari has no idle callbacks; a short wait there lets the work in hand finish first.
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: longestWaitMs });
  else setTimeout(run, longestWaitMs / 4);
}

/**
 * Runs `run` once the next frame is on screen: an animation frame comes just before the
 * browser draws, and a task queued from it comes after.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

let firstFrame: Promise<void> = Promise.resolve();

/**
 * Draws the app's first screen with `draw`, and holds what waits for `firstFrameDrawn` until that
 * frame is on screen: the first screen's own effects would otherwise sign and send its requests
 * ahead of anything being drawn.
 */
export function drawFirstFrame(draw: () => void): void {
  let drawn = () => {};
  firstFrame = new Promise((resolve) => (drawn = resolve));
  try {
    draw();
  } finally {
    afterNextFrame(drawn);
  }
}

/** Resolves once the app's first frame is on screen; at once when none is being drawn. */
export function firstFrameDrawn(): Promise<void> {
  return firstFrame;
}
