import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import type { TaggedPicture } from '../../platform/media/taggedPicture';
import { ScreenState } from '../../platform/screenState';

export class _ImageViewPageState extends ScreenState<RouteProps<'/ImageViewPage'>> {
  /** The pictures as the opener handed them, each tagged like its tile. */
  imageUrls: readonly Partial<TaggedPicture>[] = [];
  current = 0;
  pages: TaggedPicture[] = [];

  override initState(): void {
    const { imageUrls, index } = this.config.arguments ?? {};
    this.imageUrls = imageUrls ?? [];
    // A route opened without a position starts at the first picture.
    const start = index !== undefined && Number.isInteger(index) ? index : 0;
    this.renderTag(Math.min(Math.max(start, 0), Math.max(this.imageUrls.length - 1, 0)));
  }

  /**
   * Shows page `index`. Only that page carries its tile's tag, so closing flies the picture
   * shown back to its own tile, also after a swipe; the others take tags no tile has.
   */
  renderTag(index: number): void {
    this.current = index;
    this.pages = this.imageUrls.map((picture, position) => ({
      src: picture.src ?? '',
      tag: position === index ? (picture.tag ?? '') : `_${position}`,
    }));
    this.rebuild();
  }

  /** Turns `step` pages on, where there is such a page. */
  turnBy(step: number): void {
    const index = this.current + step;
    if (index >= 0 && index < this.pages.length) this.renderTag(index);
  }

  close(): void {
    Nav.back();
  }
}
