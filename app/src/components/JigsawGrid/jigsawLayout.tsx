/*
 * Draws a collage by having `arrange` compute a box for each tile and placing a tappable picture
 * in it. When the width factor changes, the boxes are computed anew, while the tiles keep their
 * keys.
 */
import type { MediaItem } from '../../api/records';
import { scaled, useWidthFactor } from '../../platform/screenAdapter';
import { prefixOf } from '../../utils/heroTags';
import type { JigsawLayout } from './geometry';
import { arrange } from './geometry';
import { HeroImage } from './heroImage';
import styles from './index.module.css';

/** The tiles of one collage, each at its box; the geometry follows the screen's width. */
export function JigsawLayoutView({
  layout,
  pictures,
  tag,
}: {
  layout: JigsawLayout;
  pictures: readonly MediaItem[];
  tag: string;
}) {
  const factor = useWidthFactor();
  const { height, tiles } = arrange(layout, pictures.length, factor);
  return (
    <div className={styles.layout} style={{ width: scaled(355, factor), height }}>
      {tiles.map(({ index, left, top, width, height: tileHeight }) => {
        const picture = pictures[index];
        // Most collages build a fixed set of tiles whatever the count, so a box without a picture
        // is skipped: the six given five pictures has none for index 5.
        if (!picture) return null;
        return (
          <div key={index} className={styles.cell} style={{ left, top }}>
            <HeroImage
              src={picture.src}
              tag={prefixOf(picture, tag)}
              index={index}
              width={width}
              height={tileHeight}
              pictures={pictures}
            />
          </div>
        );
      })}
    </div>
  );
}
