import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { savePicture, sharePicture } from '../../platform/media/photoGallerySharing';
import type { TaggedPicture } from '../../platform/media/taggedPicture';
import { ScreenState } from '../../platform/screenState';

export class _ImageViewPageState extends ScreenState<RouteProps<'/ImageViewPage'>> {
  /** The pictures as the opener handed them, each tagged like its tile. */
  imageUrls: readonly Partial<TaggedPicture>[] = [];
  current = 0;
  pages: TaggedPicture[] = [];
  /** The picture shown is being fetched for its download; "保存图片" ignores taps meanwhile. */
  saving = false;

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

  /** Downloads the picture shown, whole. */
  async savePicture(): Promise<void> {
    const src = this.pages[this.current]?.src;
    if (this.saving || !src) return;
    this.saving = true;
    this.rebuild();
    try {
      await savePicture(src);
      this.dialogs.toast('图片已保存');
    } catch (error) {
      console.debug('the picture could not be saved', error);
      this.dialogs.toast('保存失败，请稍后重试');
    } finally {
      this.saving = false;
      this.rebuild();
    }
  }

  /** Shares the picture shown where the browser can, else copies its link and says so. */
  async sharePicture(): Promise<void> {
    const src = this.pages[this.current]?.src;
    if (!src) return;
    try {
      if ((await sharePicture(src)) === 'copied') this.dialogs.toast('已复制图片链接');
    } catch (error) {
      console.debug('the picture link could not be copied', error);
      this.dialogs.toast('无法复制图片链接');
    }
  }

  private get dialogs(): DialogKit {
    return Get.find(DialogKit);
  }
}
