import { expect, it } from 'vitest';

import { pixelRect } from '../src/platform/media/cropCut';
import { centredSquare } from '../src/platform/media/cropScreenState';

it.each([
  [
    'the whole picture',
    { x: 0, y: 0, width: 100, height: 100 },
    { x: 0, y: 0, width: 400, height: 300 },
  ],
  [
    'a part, rounded to whole pixels',
    { x: 10.1, y: 33.3, width: 50.06, height: 33.4 },
    { x: 40, y: 100, width: 200, height: 100 },
  ],
  [
    'a sliver, as one pixel at least',
    { x: 50, y: 50, width: 0.01, height: 0 },
    { x: 200, y: 150, width: 1, height: 1 },
  ],
  [
    'an area whose end rounds past the edge, up to it',
    { x: 33.4, y: 50, width: 66.8, height: 50 },
    { x: 134, y: 150, width: 266, height: 150 },
  ],
])('cuts %s of a 400 x 300 picture', (_case, area, pixels) => {
  expect(pixelRect(area, 400, 300)).toEqual(pixels);
});

it.each([
  [400, 300, { x: 12.5, y: 0, width: 75, height: 100 }],
  [300, 600, { x: 0, y: 25, width: 100, height: 50 }],
  [500, 500, { x: 0, y: 0, width: 100, height: 100 }],
])('starts a %i x %i picture at the largest square in its middle', (width, height, area) => {
  expect(centredSquare(width, height)).toEqual({ unit: '%', ...area });
});
