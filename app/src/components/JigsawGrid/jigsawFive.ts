import type { JigsawLayout, Node, Units } from './geometry';
import { column, row, space, tile } from './geometry';

/**
 * A large square with two small ones stacked beside it, over `bottom`: the shape of the five
 * and the six.
 */
export function largeWithTwoOver(units: Units, bottom: Node): Node {
  const { q, gap } = units;
  return column(
    row(
      tile(0, q(236)),
      space(gap, q(236)),
      column(tile(1, q(117)), space(gap, gap), tile(2, q(117))),
    ),
    space(gap, gap),
    bottom,
  );
}

export const JigsawFive: JigsawLayout = {
  gap: 2,
  build: (units) => {
    const { q, gap } = units;
    return largeWithTwoOver(
      units,
      row(tile(3, q(117)), space(gap, q(117)), tile(4, q(236), q(117))),
    );
  },
};
