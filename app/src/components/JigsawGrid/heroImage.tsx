import type { MediaItem } from '../../api/records';
import { Nav } from '../../config/routes';
import { NetworkImage } from '../../platform/media/networkImage';
import { Hero } from '../../platform/router/hero';
import { heroTag, viewerPictures } from '../../utils/heroTags';
import { CvTap } from '../cvTap';
import styles from './heroImage.module.css';

export interface HeroImageProps {
  src: string;
  /** Prefix of the hero tag. */
  tag: string;
  /** Position of the picture in `pictures`. */
  index: number;
  /** CSS pixels. */
  width: number;
  /** CSS pixels; 0 makes the tile square. */
  height: number;
  /** Every picture of the post, for the viewer. */
  pictures: readonly MediaItem[];
  /**
   * Whether the picture flies into the viewer. A pager's hidden pages stay out of the flights:
   * a picture flying back to a page out of sight would cross the screen to nowhere.
   */
  flies?: boolean;
}

/** Opens the viewer on every picture of the post, at the tapped one. */
export function preViewImage(tag: string, index: number, pictures: readonly MediaItem[]): void {
  void Nav.push('/ImageViewPage', { imageUrls: viewerPictures(tag, pictures), index });
}

/** One picture of a post that opens the viewer, flying there from its tile. */
export function HeroImage({
  src,
  tag,
  index,
  width,
  height,
  pictures,
  flies = true,
}: HeroImageProps) {
  const picture = <NetworkImage src={src} drawnWidth={width} />;
  return (
    <CvTap
      radius={0}
      className={styles.tile}
      label={`图片 ${index + 1} / ${pictures.length}`}
      onTap={() => preViewImage(tag, index, pictures)}
    >
      <div className={styles.box} style={{ width, height: height === 0 ? width : height }}>
        {flies ? (
          <Hero tag={heroTag(tag, src, index)} className={styles.hero}>
            {picture}
          </Hero>
        ) : (
          picture
        )}
      </div>
    </CvTap>
  );
}
