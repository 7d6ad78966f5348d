import type { AppContext } from '../context.js';
import { forgetUploads, hashesToSweep, markSwept } from '../db/queries/uploads.js';
import { QUOTA_WINDOW_MS } from '../upload/quota.js';
import { releaseObject } from './releaseObjects.js';

const BATCH = 200;

/**
 * Removes the uploaded objects that nothing names once their grace is over, and forgets the
 * uploads that neither keep an object nor count against a quota any more. Safe to run in several
 * processes at once: each object is judged under its lock.
 */
export async function sweepOrphans(ctx: AppContext): Promise<{ removed: number }> {
  const now = ctx.clock.now();
  const graceStart = now - ctx.settings.uploadGraceMs;
  let removed = 0;
  for (;;) {
    const hashes = await hashesToSweep(ctx.db, graceStart, BATCH);
    for (const hash of hashes) {
      if (await releaseObject(ctx, hash)) removed += 1;
      await markSwept(ctx.db, hash, graceStart);
    }
    if (hashes.length < BATCH) break;
  }
  await forgetUploads(ctx.db, Math.min(graceStart, now - QUOTA_WINDOW_MS));
  return { removed };
}

export interface Sweeping {
  stop(): Promise<void>;
}

/**
 * Sweeps now and then every `intervalMs` until stopped; a sweep still running when the next is
 * due makes that one wait for the interval after. A sweep that fails is reported and the next
 * one tries again.
 */
export function sweepOrphansEvery(
  ctx: AppContext,
  intervalMs: number,
  report: (error: unknown) => void,
): Sweeping {
  let running: Promise<void> | undefined;
  const sweep = () => {
    running ??= sweepOrphans(ctx).then(
      () => void (running = undefined),
      (error: unknown) => {
        running = undefined;
        report(error);
      },
    );
  };
  sweep();
  const timer = setInterval(sweep, intervalMs);
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
