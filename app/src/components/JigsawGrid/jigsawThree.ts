import type { JigsawLayout } from './geometry';
import { column, row, space, tile } from './geometry';

/** A large square with a tall tile beside it, over one wide tile. */
export const JigsawThree: JigsawLayout = {
  gap: 2,
  build: ({ q, gap }) =>
    column(
      row(tile(0, q(236)), space(gap, q(236)), tile(1, q(117), q(236))),
      space(gap, gap),
      tile(2, q(355), q(117)),
    ),
};
