import { PostsApi } from '../../../api/posts';
import { Get } from '../../../platform/container';
import { DialogKit } from '../../../platform/dialogKit';
import { TransportError } from '../../../platform/httpClient';
import {
  compressImage,
  ImageDecodeError,
  ImageEncodeError,
} from '../../../platform/imageCompressor';
import { ImagePicker } from '../../../platform/imagePicker';
import { ScreenState } from '../../../platform/screenState';
import { NETWORK_FAILURE_TOAST, request } from '../../../utils/request';
import { uploadImage } from '../../../utils/upload';

/** A picture of the post being written; only its "src" is ever sent. */
export interface PickedEntry {
  /** The re-encoded picture that was uploaded, drawn as the thumbnail. */
  file: Blob;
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

const COMPRESSION = { quality: 100, minWidth: 1080, minHeight: 1080 } as const;

/** Why a picked file did not become a picture of the post. */
type Refusal = 'unreadable' | 'network' | 'noToken' | 'rejected';

const REFUSAL_TOASTS: Partial<Record<Refusal, (count: number) => string>> = {
  unreadable: (count) => `${count}张图片无法识别，已略过`,
  network: () => NETWORK_FAILURE_TOAST,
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
    let outcomes: (PickedEntry | Refusal)[];
    try {
      outcomes = await Promise.all(files.map((file) => this.preparePicture(file)));
    } finally {
      dialog.close();
    }
    this.reportRefusals(outcomes);
    if (this.disposed) return;
    const added = outcomes.filter((outcome): outcome is PickedEntry => typeof outcome !== 'string');
    if (added.length > 0) this.config.onChange([...this.config.images, ...added]);
  }

  /** Re-encodes, uploads and checks one picture; every picture goes its own way at once. */
  private async preparePicture(original: File): Promise<PickedEntry | Refusal> {
    try {
      const file = await compressImage(original, COMPRESSION);
      const src = await uploadImage(file);
      // No token was issued, or the user is at a limit: the message is already shown.
      if (src === '') return 'noToken';
      // A refused picture goes without a word; a lost connection is told by the request.
      const check = await request(this, () => PostsApi.checkImage({ src }), { quiet: true });
      return check ? { file, src, type: 'image' } : 'rejected';
    } catch (error) {
      if (error instanceof ImageDecodeError || error instanceof ImageEncodeError) {
        console.debug(`picture left out: ${error.message}`);
        return 'unreadable';
      }
      if (error instanceof TransportError) {
        console.debug(`picture left out: ${error.message}`);
        return 'network';
      }
      throw error;
    }
  }

  /** One toast per kind of failure; a picture the check refused goes without a word. */
  private reportRefusals(outcomes: readonly (PickedEntry | Refusal)[]): void {
    for (const [refusal, toast] of Object.entries(REFUSAL_TOASTS)) {
      const count = outcomes.filter((outcome) => outcome === refusal).length;
      if (count > 0) this.dialogs.toast(toast(count));
    }
  }
}
