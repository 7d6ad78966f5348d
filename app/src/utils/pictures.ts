import { Config } from '../config';

/** The widths the media CDN makes variants of; it refuses any other. */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024] as const;

/**
 * The address of a picture of our media CDN at the smallest listed width that covers
 * `pixelWidth`, in the store's own image-processing form. Other addresses stay as they are.
 */
export function pictureVariant(src: string, pixelWidth: number): string {
  if (!src.startsWith(`${Config.mediaBaseUrl}/`) || src.includes('?')) return src;
  const width = PICTURE_WIDTHS.find((listed) => listed >= pixelWidth) ?? PICTURE_WIDTHS.at(-1);
  return `${src}?imageView2/2/w/${width}/format/webp`;
}
