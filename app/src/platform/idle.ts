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
