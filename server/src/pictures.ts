import sharp from 'sharp';

/** Larger pictures are refused before they are decoded. */
const MAX_PICTURE_PIXELS = 40_000_000;

const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);

export interface DecodedPicture {
  width: number;
  height: number;
  format: string;
}

/** The picture's facts when the bytes decode completely as a picture of a known kind. */
export async function decodePicture(bytes: Buffer): Promise<DecodedPicture | undefined> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
    const { width, height, format } = await image.metadata();
    if (!width || !height || !PICTURE_FORMATS.has(format)) return undefined;
    // A full decode at a small size catches truncated or corrupt data behind a valid header.
    await image.resize(32, 32, { fit: 'inside' }).raw().toBuffer();
    return { width, height, format };
  } catch {
    return undefined;
  }
}
