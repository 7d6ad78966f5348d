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
 * Prepares and draws the app's first screen with `draw`, and holds what waits for
 * `firstFrameDrawn` from now until that frame is on screen: the launch asks for requests while it
 * prepares the screen (the stored login's check) and the first screen's own effects ask for more
 * while it is drawn; signing and sending any of them would hold the frame up.
 */
export async function drawFirstFrame(draw: () => void | Promise<void>): Promise<void> {
  let drawn = () => {};
  firstFrame = new Promise((resolve) => (drawn = resolve));
  try {
    await draw();
  } finally {
    afterNextFrame(drawn);
  }
}

/** Resolves once the app's first frame is on screen; at once when none is being drawn. */
export function firstFrameDrawn(): Promise<void> {
  return firstFrame;
}
