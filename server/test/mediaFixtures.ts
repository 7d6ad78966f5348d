import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

/** A small real picture of each accepted format, made on the spot. */
export async function makePictures(): Promise<Record<PictureFormat, Buffer>> {
  const base = sharp({
    create: { width: 12, height: 8, channels: 3, background: { r: 200, g: 60, b: 90 } },
  });
  const [jpeg, png, webp, gif] = await Promise.all([
    base.clone().jpeg().toBuffer(),
    base.clone().png().toBuffer(),
    base.clone().webp().toBuffer(),
    base.clone().gif().toBuffer(),
  ]);
  return { jpeg, png, webp, gif };
}

/** The opening boxes of an ISO media file of the given major brand; enough to be recognised. */
export function isoMedia(majorBrand: string): Buffer {
  const ftyp = Buffer.concat([
    Buffer.from([0, 0, 0, 0x20]),
    Buffer.from(`ftyp${majorBrand}`, 'latin1'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  ]);
  const mdat = Buffer.concat([Buffer.from([0, 0, 0, 0x10]), Buffer.from('mdat'), Buffer.alloc(8)]);
  return Buffer.concat([ftyp, mdat]);
}

/** An EBML header with the given DocType ("webm", "matroska") and the start of a segment. */
export function ebmlMedia(docType: string): Buffer {
  const element = (id: number[], data: Buffer) =>
    Buffer.concat([Buffer.from(id), Buffer.from([0x80 | data.length]), data]);
  const header = Buffer.concat([
    element([0x42, 0x86], Buffer.from([1])),
    element([0x42, 0xf7], Buffer.from([1])),
    element([0x42, 0xf2], Buffer.from([4])),
    element([0x42, 0xf3], Buffer.from([8])),
    element([0x42, 0x82], Buffer.from(docType, 'latin1')),
    element([0x42, 0x87], Buffer.from([4])),
    element([0x42, 0x85], Buffer.from([2])),
  ]);
  return Buffer.concat([
    element([0x1a, 0x45, 0xdf, 0xa3], header),
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
  ]);
}

export const MP4 = isoMedia('isom');
export const WEBM = ebmlMedia('webm');

/** Bytes that must never be accepted or served as media. */
export const NOT_MEDIA: ReadonlyArray<[string, Buffer]> = [
  ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ['HTML', Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>')],
  ['unknown bytes', Buffer.from([0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07])],
  ['an empty file', Buffer.alloc(0)],
  ['HEIC', isoMedia('heic')],
  ['QuickTime', isoMedia('qt  ')],
  ['Matroska', ebmlMedia('matroska')],
  ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
];
