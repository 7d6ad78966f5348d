import { describe, expect, it } from 'vitest';

import { arrange } from '../src/components/JigsawGrid/geometry';
import { layoutFor } from '../src/components/JigsawGrid/index';

type Box = [left: number, top: number, width: number, height: number];

function boxes(count: number, columnWidth: number): { height: number; tiles: Box[] } {
  const { height, tiles } = arrange(layoutFor(count), count, columnWidth / 375);
  return {
    height,
    tiles: tiles
      .sort((a, b) => a.index - b.index)
      .map(({ left, top, width, height: tileHeight }) => [left, top, width, tileHeight]),
  };
}

function expectBoxes(count: number, columnWidth: number, height: number, expected: Box[]) {
  const actual = boxes(count, columnWidth);
  expect(actual.tiles).toHaveLength(expected.length);
  expect(actual.height).toBeCloseTo(height, 6);
  actual.tiles.forEach((box, index) =>
    box.forEach((value, side) =>
      expect(value, `tile ${index}`).toBeCloseTo(expected[index]![side]!, 6),
    ),
  );
}

const grid = (count: number, side: number, pitch: number): Box[] =>
  Array.from({ length: count }, (_, k) => [(k % 3) * pitch, Math.floor(k / 3) * pitch, side, side]);

describe('the collages on a 375-wide screen', () => {
  it.each<[number, number, Box[]]>([
    [0, 0, []],
    [2, 117, grid(2, 117, 119)],
    [
      3,
      355,
      [
        [0, 0, 236, 236],
        [238, 0, 117, 236],
        [0, 238, 355, 117],
      ],
    ],
    [
      4,
      355,
      [
        [0, 0, 176, 176],
        [179, 0, 176, 176],
        [0, 179, 176, 176],
        [179, 179, 176, 176],
      ],
    ],
    [
      5,
      355,
      [
        [0, 0, 236, 236],
        [238, 0, 117, 117],
        [238, 119, 117, 117],
        [0, 238, 117, 117],
        [119, 238, 236, 117],
      ],
    ],
    [
      6,
      355,
      [
        [0, 0, 236, 236],
        [238, 0, 117, 117],
        [238, 119, 117, 117],
        [0, 238, 117, 117],
        [119, 238, 117, 117],
        [238, 238, 117, 117],
      ],
    ],
    [
      7,
      355,
      [
        [0, 0, 265.75, 236],
        [267.75, 0, 87.25, 117],
        [267.75, 119, 87.25, 117],
        [0, 238, 87.25, 117],
        [89.25, 238, 87.25, 117],
        [178.5, 238, 87.25, 117],
        [267.75, 238, 87.25, 117],
      ],
    ],
    [
      8,
      355,
      [
        [0, 0, 117, 117],
        [0, 119, 117, 117],
        [0, 238, 117, 117],
        // The middle column is 354 high and centred.
        [119, 0.5, 117, 176],
        [119, 178.5, 117, 176],
        [238, 0, 117, 117],
        [238, 119, 117, 117],
        [238, 238, 117, 117],
      ],
    ],
    [9, 355, grid(9, 117, 119)],
    [12, 474, grid(12, 117, 119)],
  ])('%d pictures', (count, height, expected) => expectBoxes(count, 375, height, expected));
});

describe('the collages on a 400-wide screen, every length cut to hundredths', () => {
  // Rows cut a hair narrower than the frame (378.67) sit in its middle.
  it.each<[number, number, Box[]]>([
    [
      3,
      378.66,
      [
        [0.0033333, 0, 251.73, 251.73],
        [253.8633333, 0, 124.8, 251.73],
        [0.0033333, 253.86, 378.66, 124.8],
      ],
    ],
    [
      4,
      (2 * 176 * 16) / 15 + 3.2,
      [
        [0, 0, 187.73, 187.73],
        [190.93, 0, 187.73, 187.73],
        [0, 190.9333333, 187.73, 187.73],
        [190.93, 190.9333333, 187.73, 187.73],
      ],
    ],
    [
      7,
      378.66,
      [
        [0.0083333, 0, 283.46, 251.73],
        [285.5983333, 0, 93.06, 124.8],
        [285.5983333, 126.93, 93.06, 124.8],
        [0.0183333, 253.86, 93.06, 124.8],
        [95.2083333, 253.86, 93.06, 124.8],
        [190.3983333, 253.86, 93.06, 124.8],
        [285.5883333, 253.86, 93.06, 124.8],
      ],
    ],
    [
      8,
      (355 * 16) / 15,
      [
        [0, 0.0033333, 124.8, 124.8],
        [0, 126.9333333, 124.8, 124.8],
        [0, 253.8633333, 124.8, 124.8],
        [126.93, 0.5383333, 124.8, 187.73],
        [126.93, 190.3983333, 124.8, 187.73],
        [253.86, 0.0033333, 124.8, 124.8],
        [253.86, 126.9333333, 124.8, 124.8],
        [253.86, 253.8633333, 124.8, 124.8],
      ],
    ],
  ])('%d pictures', (count, height, expected) => expectBoxes(count, 400, height, expected));
});
