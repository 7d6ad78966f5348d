import type { MediaItem } from '../../api/records';
import { ScreenState, useScreenState } from '../../platform/screenState';
import { defaultTag } from '../../utils/heroTags';
import { sameEntries } from '../../utils/sameEntries';
import type { JigsawLayout } from './geometry';
import styles from './index.module.css';
import { JigsawEight } from './jigsawEight';
import { JigsawFive } from './jigsawFive';
import { JigsawFour } from './jigsawFour';
import { JigsawLayoutView } from './jigsawLayout';
import { JigsawSeven } from './jigsawSeven';
import { JigsawSix } from './jigsawSix';
import { JigsawThree } from './jigsawThree';
import { NineGrid } from './nineGrid';

export interface JigsawGridConfig {
  pictures: readonly MediaItem[];
}

const COLLAGES: Partial<Record<number, JigsawLayout>> = {
  3: JigsawThree,
  4: JigsawFour,
  5: JigsawFive,
  6: JigsawSix,
  7: JigsawSeven,
  8: JigsawEight,
};

/** The collage made for `count` pictures; other counts go to the three-column grid. */
export function layoutFor(count: number): JigsawLayout {
  return COLLAGES[count] ?? NineGrid;
}

export class JigsawGridState extends ScreenState<JigsawGridConfig> {
  pictures: readonly MediaItem[] = [];
  /** The hero prefix of the collage in force; a new list gets a new collage and a new prefix. */
  defaultTag = '';

  override initState(): void {
    this.pictures = this.config.pictures;
    this.defaultTag = defaultTag();
  }

  override didUpdate(): void {
    if (sameEntries(this.pictures, this.config.pictures)) return;
    this.initState();
  }
}

/** A post's pictures as a collage picked by their number. */
export function JigsawGrid(props: JigsawGridConfig) {
  const state = useScreenState(JigsawGridState, props);
  return (
    <div className={styles.grid}>
      <JigsawLayoutView
        key={state.defaultTag}
        layout={layoutFor(state.pictures.length)}
        pictures={state.pictures}
        tag={state.defaultTag}
      />
    </div>
  );
}
