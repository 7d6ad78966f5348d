/** A worker that ran this long stopped for a passing cause, not for one that stops every worker. */
const STEADY_MS = 10_000;
const FIRST_DELAY_MS = 100;
const LONGEST_DELAY_MS = 10_000;

/**
 * How long the primary waits before it replaces a worker that stopped. A worker that ran for a
 * while is replaced at once. Each one that stops soon after it started doubles the wait, up to a
 * limit, so that a cause that stops every new worker does not have the primary start them as
 * fast as they stop; a steady worker's stop resets it.
 */
export class RestartDelay {
  private quickStops = 0;

  /** The wait before replacing a worker that stopped after `livedMs`. */
  next(livedMs: number): number {
    this.quickStops = livedMs >= STEADY_MS ? 0 : this.quickStops + 1;
    if (this.quickStops === 0) return 0;
    return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (this.quickStops - 1));
  }
}
