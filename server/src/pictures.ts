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

/**
 * The picture at most `width` pixels wide, its aspect kept and never enlarged, turned upright by
 * its orientation tag, as WebP without metadata; an animation stays animated while all of its
 * frames fit within `maxPixels`, and is its first frame otherwise. Undefined for bytes that do
 * not decode as a picture, or whose first frame alone is larger than `maxPixels`.
 */
export async function fitToWidth(
  bytes: Buffer,
  width: number,
  maxPixels: number,
): Promise<Buffer | undefined> {
  try {
    const facts = await sharp(bytes).metadata();
    if (!PICTURE_FORMATS.has(facts.format)) return undefined;
    const pages = facts.pages ?? 1;
    const animated = pages > 1 && facts.width * facts.height * pages <= maxPixels;
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error', animated })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp()
      .toBuffer();
  } catch {
    return undefined;
  }
}
