import { ImageDecodeError, ImageEncodeError } from './imageCompressor';

/** The part of a picture that was chosen, in percent of its width and height. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle of whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The pixels of `area` on a picture of `width` x `height`: at least one pixel each way, and
 * never past the picture's edges.
 */
export function pixelRect(area: CropArea, width: number, height: number): PixelRect {
  const part = (start: number, length: number, whole: number): [number, number] => {
    const from = Math.round((start / 100) * whole);
    return [from, Math.max(1, Math.min(whole - from, Math.round((length / 100) * whole)))];
  };
  const [x, cutWidth] = part(area.x, area.width, width);
  const [y, cutHeight] = part(area.y, area.height, height);
  return { x, y, width: cutWidth, height: cutHeight };
}

/** The area of the picture as it is seen, its orientation applied, without loss. */
export async function cutArea(file: Blob, area: CropArea): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(
    (error: unknown) => {
      throw new ImageDecodeError(`the picture cannot be decoded: ${String(error)}`);
    },
  );
  try {
    const { x, y, width, height } = pixelRect(area, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new ImageEncodeError('no canvas to cut the picture on');
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
