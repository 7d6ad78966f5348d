import type { PercentCrop } from 'react-image-crop';

import type { Presence } from '../dialogs/overlayPresence';
import { ScreenState } from '../screenState';
import type { CropArea } from './cropCut';
import { ImageDecodeError } from './imageCompressor';

export interface CropScreenConfig {
  presence: Presence;
  file: Blob;
  title: string;
  onDone: (area: CropArea) => void;
  onFailed: (error: Error) => void;
  /** Told when the screen goes, however it was closed. */
  onClosed: () => void;
}

/** The largest square in the middle of a picture of `width` x `height`. */
export function centredSquare(width: number, height: number): PercentCrop {
  const side = Math.min(width, height);
  const w = (side / width) * 100;
  const h = (side / height) * 100;
  return { unit: '%', x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/** The crop screen: the picture shown, the area chosen on it, and the way out. */
export class CropScreenState extends ScreenState<CropScreenConfig> {
  /** Where the picture is shown from; "" until the screen has drawn its first frame. */
  url = '';
  /** The area chosen; none until the picture has loaded. */
  crop: PercentCrop | undefined;
  private shown = false;

  override afterFirstFrame(): void {
    this.url = URL.createObjectURL(this.config.file);
    this.rebuild();
  }

  /** However it was closed, even before it had shown, the screen is unmounted in the end. */
  override dispose(): void {
    if (this.url !== '') URL.revokeObjectURL(this.url);
    this.config.onClosed();
    super.dispose();
  }

  /** Tells the presence once the screen has come or gone; run after every frame. */
  followPresence(): void {
    const { presence } = this.config;
    if (presence.visible && !this.shown) {
      this.shown = true;
      presence.afterShow();
    } else if (!presence.visible && this.shown) {
      this.shown = false;
      // Nothing slides out: the screen goes at once.
      presence.afterClose();
    }
  }

  /** The picture has loaded: the choice starts as the largest square in its middle. */
  pictureLoaded(width: number, height: number): void {
    this.changeCrop(centredSquare(width, height));
  }

  pictureFailed(): void {
    this.config.onFailed(new ImageDecodeError('the picture cannot be shown'));
    this.close();
  }

  changeCrop(crop: PercentCrop): void {
    this.crop = crop;
    this.rebuild();
  }

  confirm(): void {
    if (!this.crop) return;
    this.config.onDone(this.crop);
    this.close();
  }

  close(): void {
    this.config.presence.close();
  }
}
