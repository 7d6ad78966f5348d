import type { JigsawLayout } from './geometry';
import { grid } from './geometry';

/** Squares three to a row, for counts that have no collage of their own. */
export const NineGrid: JigsawLayout = {
  gap: 2,
  build: (units, count) => grid(units, count, 3, 117),
};
