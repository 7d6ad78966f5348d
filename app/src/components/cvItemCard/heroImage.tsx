import type { HeroImageProps } from '../JigsawGrid/heroImage';
import { HeroImage as Tile } from '../JigsawGrid/heroImage';

/** One page of the large-picture pager: a square tile of side `width` that opens the viewer. */
export function HeroImage(props: Omit<HeroImageProps, 'height'>) {
  return <Tile {...props} height={0} />;
}
