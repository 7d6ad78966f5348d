import type { JigsawLayout } from './geometry';
import { column, row, space, tile } from './geometry';

/**
 * Three columns: three squares, two tall tiles, three squares. The middle column is one unit
 * shorter (176 + 2 + 176) and sits centred between the others.
 */
export const JigsawEight: JigsawLayout = {
  gap: 2,
  build: ({ q, scaled, gap }) => {
    const squares = (first: number) =>
      column(
        tile(first, q(117)),
        space(q(117), q(2)),
        tile(first + 1, q(117)),
        space(gap, gap),
        tile(first + 2, q(117)),
      );
    const between = space(gap, scaled(355));
    return row(
      squares(0),
      between,
      column(tile(3, q(117), q(176)), space(q(117), gap), tile(4, q(117), q(176))),
      between,
      squares(5),
    );
  },
};
