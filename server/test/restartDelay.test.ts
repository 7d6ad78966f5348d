/*
 * Feeds worker lifetimes in milliseconds to a `RestartDelay`, one after another, and compares the
 * wait it answers for each.
 */
import { expect, it } from 'vitest';

import { RestartDelay } from '../src/restartDelay.js';

// Quick stops double the wait from 100: after 6,400 would come 12,800, which is cut to 10,000. A
// life of 30,000 answers 0 and clears the count, so the next quick stop waits 100 again.
it.each([
  { case: 'a steady worker is replaced at once', lives: [60_000], waits: [0] },
  {
    case: 'workers that stop soon after starting wait longer each time, up to ten seconds',
    lives: [60_000, 50, 50, 50, 50, 50, 50, 50, 50, 50],
    waits: [0, 100, 200, 400, 800, 1_600, 3_200, 6_400, 10_000, 10_000],
  },
  {
    case: 'a steady worker after quick stops starts the waits over',
    lives: [50, 50, 50, 30_000, 50],
    waits: [100, 200, 400, 0, 100],
  },
])('$case', ({ lives, waits }) => {
  // One instance serves the whole case, as each answer depends on the lives passed before it.
  const delays = new RestartDelay();
  expect(lives.map((lived) => delays.next(lived))).toEqual(waits);
});
