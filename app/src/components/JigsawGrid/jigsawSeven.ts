import type { JigsawLayout } from './geometry';
import { column, row, space, tile } from './geometry';

/** A wide tile with two beside it, over a row of four: 265.75 + 2 + 87.25 = 4 × 87.25 + 3 × 2. */
export const JigsawSeven: JigsawLayout = {
  gap: 2,
  build: ({ q, gap }) => {
    const small = (index: number) => tile(index, q(87.25), q(117));
    const between = space(gap, q(117));
    return column(
      row(
        tile(0, q(265.75), q(236)),
        space(gap, q(236)),
        column(small(1), space(gap, gap), small(2)),
      ),
      space(gap, gap),
      row(small(3), between, small(4), between, small(5), between, small(6)),
    );
  },
};
