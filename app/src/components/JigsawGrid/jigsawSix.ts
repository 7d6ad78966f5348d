/*
 * Lays out six pictures as the five's upper block over three squares, a row of 117 + 2 + 117 + 2 +
 * 117 = 355 units.
 */
import type { JigsawLayout } from './geometry';
import { row, space, tile } from './geometry';
import { largeWithTwoOver } from './jigsawFive';

export const JigsawSix: JigsawLayout = {
  gap: 2,
  build: (units) => {
    const { q, gap } = units;
    const small = (index: number) => tile(index, q(117), q(117));
    const between = space(gap, q(117));
    return largeWithTwoOver(units, row(tile(3, q(117)), between, small(4), between, small(5)));
  },
};
