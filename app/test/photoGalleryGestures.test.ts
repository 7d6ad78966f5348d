import { describe, expect, it } from 'vitest';

import { flickSpeed, settledPage } from '../src/platform/media/photoGalleryGestures';

describe('letting go of a swipe', () => {
  // Five pages in a 375-wide view: a drag past 75 pixels turns the page.
  it.each([
    ['a short slow drag springs back', -60, 0, 2, 2],
    ['a drag past a fifth of the view turns to the next page', -80, 0, 2, 3],
    ['a drag the other way turns to the previous page', 80, 0, 2, 1],
    ['a short flick turns the page', -20, -0.5, 2, 3],
    ['a flick against the drag springs back', -20, 0.5, 2, 2],
    ['a flick without a drag stays put', 0, -0.5, 2, 2],
    ['past the last page it bounces back', -200, -1, 4, 4],
    ['before the first page it bounces back', 200, 1, 0, 0],
  ])('%s', (_case, drag, speed, page, rests) => {
    expect(settledPage(drag, speed, page, 5, 375)).toBe(rests);
  });
});

describe('the speed of a flick', () => {
  it.each([
    [
      'over the first and last positions of the trail',
      [0, 10, 40].map((x, i) => ({ x, time: i * 10 })),
      2,
    ],
    ['is nothing for a single position', [{ x: 30, time: 5 }], 0],
    [
      'is nothing for no time at all',
      [
        { x: 0, time: 5 },
        { x: 30, time: 5 },
      ],
      0,
    ],
    ['is nothing without a trail', [], 0],
  ])('%s', (_case, trail, speed) => {
    expect(flickSpeed(trail)).toBe(speed);
  });
});
