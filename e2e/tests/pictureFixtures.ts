import sharp from 'sharp';

/** Four quadrants, top-left red, top-right green, bottom-left blue, bottom-right white. */
function quadrants(width: number, height: number): sharp.Sharp {
  const halfWidth = Math.floor(width / 2);
  const halfHeight = Math.floor(height / 2);
  const tile = (r: number, g: number, b: number) => ({
    create: { width: halfWidth, height: halfHeight, channels: 3 as const, background: { r, g, b } },
  });
  return sharp({
    create: { width, height, channels: 3, background: { r: 255, g: 255, b: 255 } },
  }).composite([
    { input: tile(255, 0, 0), left: 0, top: 0 },
    { input: tile(0, 255, 0), left: halfWidth, top: 0 },
    { input: tile(0, 0, 255), left: 0, top: halfHeight },
  ]);
}

/**
 * A JPEG as a phone stores a picture taken upright: its pixels lie on their side (300 x 200),
 * and the EXIF orientation 6 says to turn them a quarter clockwise (200 x 300 shown).
 */
export function rotatedJpeg(): Promise<Buffer> {
  return quadrants(300, 200).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
}

/** A camera-sized JPEG (12 megapixels by default) with a little texture, as photos have. */
export function largeJpeg(width = 4000, height = 3000): Promise<Buffer> {
  return quadrants(width, height).jpeg({ quality: 90 }).toBuffer();
}

export function smallJpeg(): Promise<Buffer> {
  return quadrants(800, 600).jpeg({ quality: 90 }).toBuffer();
}

/** Bytes that claim to be a JPEG and are not. */
export function brokenJpeg(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]);
}
