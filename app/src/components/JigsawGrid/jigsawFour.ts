import type { JigsawLayout } from './geometry';
import { grid } from './geometry';

/** Two rows of two squares, a little further apart than the other collages. */
export const JigsawFour: JigsawLayout = {
  gap: 3,
  build: (units, count) => grid(units, count, 2, 176),
};
