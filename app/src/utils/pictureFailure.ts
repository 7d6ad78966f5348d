import { Get } from '../platform/container';
import { DialogKit } from '../platform/dialogs/dialogKit';
import { ImageDecodeError, ImageEncodeError } from '../platform/media/imageCompressor';
import { reportFailure } from './request';

export const UNREADABLE_PICTURE_TOAST = '无法读取这张图片，请换一张';
export const UNWRITABLE_PICTURE_TOAST = '图片处理失败，请重试';

/** Tells the user why a picture could not be used: unreadable, not re-encoded, or not sent. */
export function reportPictureFailure(error: unknown): void {
  if (error instanceof ImageDecodeError) Get.find(DialogKit).toast(UNREADABLE_PICTURE_TOAST);
  else if (error instanceof ImageEncodeError) Get.find(DialogKit).toast(UNWRITABLE_PICTURE_TOAST);
  else reportFailure(error);
}
