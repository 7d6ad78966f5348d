import { describe, expect, it } from 'vitest';

import { ListLayout } from '../src/platform/list/listLayout';

const GUESS = 100;
const keyOf = (_index: number, key: string) => key;

function layoutOf(keys: string[], heights: Record<string, number> = {}): ListLayout {
  const layout = new ListLayout(GUESS);
  layout.sync(keys, keyOf);
  keys.forEach((key, index) => {
    const height = heights[key];
    if (height !== undefined) layout.measure(index, height);
  });
  return layout;
}

describe('the list layout', () => {
  it.each([
    // band, entries built, room before and after (five entries of the guessed 100)
    { band: [0, 250], first: 0, end: 3, before: 0, after: 200 },
    { band: [100, 200], first: 1, end: 2, before: 100, after: 300 },
    { band: [150, 151], first: 1, end: 2, before: 100, after: 300 },
    { band: [-300, 50], first: 0, end: 1, before: 0, after: 400 },
    { band: [450, 2000], first: 4, end: 5, before: 400, after: 0 },
    { band: [600, 900], first: 5, end: 5, before: 500, after: 0 },
  ])('builds the entries that reach into $band', ({ band, first, end, before, after }) => {
    const layout = layoutOf(['a', 'b', 'c', 'd', 'e']);
    expect(layout.range(band[0] ?? 0, band[1] ?? 0)).toEqual({ first, end, before, after });
  });

  it('places entries by their measured heights and the guess for the others', () => {
    const layout = layoutOf(['a', 'b', 'c', 'd'], { a: 40, c: 250 });
    // a 0–40, b 40–140, c 140–390, d 390–490
    expect(layout.range(150, 380)).toEqual({ first: 2, end: 3, before: 140, after: 100 });
    expect(layout.range(0, 40)).toEqual({ first: 0, end: 1, before: 0, after: 450 });
  });

  it('keeps each entry’s height when pages are added or entries before it leave', () => {
    const layout = layoutOf(['a', 'b', 'c'], { a: 10, b: 20, c: 30 });
    layout.sync(['b', 'c', 'd'], keyOf);
    expect(layout.range(0, 1000)).toEqual({ first: 0, end: 3, before: 0, after: 0 });
    expect(layout.range(20, 21)).toEqual({ first: 1, end: 2, before: 20, after: GUESS });
  });

  it('places entries by the heights known from before until they are measured', () => {
    const layout = new ListLayout(
      GUESS,
      new Map([
        ['a', 700],
        ['b', 30],
      ]),
    );
    layout.sync(['a', 'b', 'c'], keyOf);
    expect(layout.range(0, 667)).toEqual({ first: 0, end: 1, before: 0, after: 130 });
    layout.measure(0, 500);
    expect(layout.range(0, 667)).toEqual({ first: 0, end: 3, before: 0, after: 0 });
  });

  it.each<{ heights: Record<string, number>; count: number; first: [string, number][] }>([
    {
      heights: { a: 10, b: 20, c: 30 },
      count: 2,
      first: [
        ['a', 10],
        ['b', 20],
      ],
    },
    { heights: { a: 10, c: 30 }, count: 3, first: [['a', 10]] },
    { heights: { b: 20 }, count: 3, first: [] },
  ])('gives the known heights of the first $count entries', ({ heights, count, first }) => {
    expect(layoutOf(['a', 'b', 'c'], heights).firstHeights(count)).toEqual(first);
  });

  it('builds nothing for an empty list', () => {
    expect(layoutOf([]).range(0, 500)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});
