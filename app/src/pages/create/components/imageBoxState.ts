import { Get } from '../../../platform/container';
import { DialogKit } from '../../../platform/dialogs/dialogKit';
import { ImagePicker } from '../../../platform/media/imagePicker';
import { ScreenState } from '../../../platform/screenState';
import type { PictureRecipe } from '../../../utils/preparePictures';
import { preparePictures } from '../../../utils/preparePictures';
import { NETWORK_FAILURE_TOAST } from '../../../utils/request';

/** A picture of the post being written; only its "src" is ever sent. */
export interface PickedEntry {
  /** The re-encoded picture that was uploaded, drawn as the thumbnail while the page holds it. */
  file?: Blob;
  /** Its public address. */
  src: string;
  type: 'image';
}

export type ComposerLayout = 'layout_nine_grid' | 'layout_large_image';

export interface ImageBoxConfig {
  images: readonly PickedEntry[];
  layout: ComposerLayout;
  onChange: (entries: PickedEntry[]) => void;
  onDelete: (entry: PickedEntry) => void;
}

/** Pictures a post holds at most. */
export const MAX_PICTURES = 9;

/**
 * Full size for the feed and the viewer, each picture checked by the service; a picture the check
 * refused goes without a word, and one whose token was refused after the service's message.
 */
const POST_PICTURES: PictureRecipe = {
  encoding: { quality: 100, minWidth: 1080, minHeight: 1080 },
  checked: true,
  toasts: [
    { kinds: ['unreadable', 'unwritable'], text: (count) => `${count}张图片无法识别，已略过` },
    { kinds: ['network'], text: () => NETWORK_FAILURE_TOAST },
  ],
};

/**
 * The composer's pictures: each pick is re-encoded, uploaded and checked before the composer
 * receives it. Pictures already in the box keep their address and are not sent again.
 */
export class ImageBoxState extends ScreenState<ImageBoxConfig> {
  /** A pick is being prepared; the add tile ignores taps meanwhile. */
  picking = false;

  get canAdd(): boolean {
    return this.config.images.length < MAX_PICTURES;
  }

  async chooseImage(): Promise<void> {
    const room = MAX_PICTURES - this.config.images.length;
    if (this.picking || room <= 0) return;
    this.picking = true;
    try {
      const files = await Get.find(ImagePicker).pick({ max: room });
      const taken = files.slice(0, room);
      if (taken.length > 0) await this.addPictures(taken);
      // Told once the pictures are in, not under the dialog.
      if (files.length > room) {
        this.dialogs.toast(`最多${MAX_PICTURES}张，已添加前${taken.length}张`);
      }
    } finally {
      this.picking = false;
      this.rebuild();
    }
  }

  delConfirm(entry: PickedEntry): void {
    this.dialogs.confirm({
      title: '确认删除',
      content: '您确定要删除这张图片吗？',
      closeOnMaskClick: true,
      cancel: { text: '取消', onPress: (dialog) => dialog.close() },
      confirm: {
        text: '删除',
        onPress: (dialog) => {
          this.delImage(entry);
          dialog.close();
        },
      },
    });
  }

  delImage(entry: PickedEntry): void {
    this.config.onDelete(entry);
  }

  private get dialogs(): DialogKit {
    return Get.find(DialogKit);
  }

  private async addPictures(files: readonly File[]): Promise<void> {
    const dialog = this.dialogs.loading('安全检测中...');
    const prepared = await preparePictures(files, POST_PICTURES).finally(() => dialog.close());
    if (this.disposed || prepared.length === 0) return;
    const added = prepared.map(({ file, src }): PickedEntry => ({ file, src, type: 'image' }));
    this.config.onChange([...this.config.images, ...added]);
  }
}
