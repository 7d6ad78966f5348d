import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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

function ebmlElement(id: number[], data: Buffer): Buffer {
  if (data.length > 0x3fff) throw new Error('a fixture element is at most 16383 bytes');
  return Buffer.concat([
    Buffer.from(id),
    Buffer.from([0x40 | (data.length >> 8), data.length]),
    data,
  ]);
}

/**
 * A WebM file built as recorders write one: the EBML header, then a segment of unknown size with
 * its information, one VP8 track and a cluster holding one block.
 */
function webmFile(): Buffer {
  const uint = (value: number) => Buffer.from([value]);
  const info = ebmlElement(
    [0x15, 0x49, 0xa9, 0x66],
    ebmlElement([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])),
  );
  const track = ebmlElement(
    [0xae],
    Buffer.concat([
      ebmlElement([0xd7], uint(1)),
      ebmlElement([0x83], uint(1)),
      ebmlElement([0x86], Buffer.from('V_VP8', 'latin1')),
    ]),
  );
  const tracks = ebmlElement([0x16, 0x54, 0xae, 0x6b], track);
  const cluster = ebmlElement(
    [0x1f, 0x43, 0xb6, 0x75],
    Buffer.concat([
      ebmlElement([0xe7], uint(0)),
      ebmlElement([0xa3], Buffer.concat([Buffer.from([0x81, 0, 0, 0x80]), Buffer.alloc(32, 9)])),
    ]),
  );
  const header = ebmlMedia('webm').subarray(0, -12);
  const unknownSize = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  return Buffer.concat([
    header,
    Buffer.from([0x18, 0x53, 0x80, 0x67, ...unknownSize]),
    info,
    tracks,
    cluster,
  ]);
}

/** A real clip, the one the demo content uses. */
export const MP4 = fs.readFileSync(path.resolve(import.meta.dirname, '../fixtures/demo.mp4'));
export const WEBM = webmFile();

/**
 * A PNG of random pixels of exactly `size` bytes: noise does not compress, so the picture is
 * about as large as its pixels, and a text chunk makes up the rest.
 */
export async function pngOfSize(size: number): Promise<Buffer> {
  const width = 512;
  // A percent left for the PNG's own framing of the pixels.
  const height = Math.max(1, Math.floor((size * 0.99 - 1024) / (width * 3 + 1)));
  const pixels = randomBytes(width * height * 3);
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const padding = size - png.length;
  if (padding < 16) throw new Error(`a PNG of ${size} bytes cannot be made this way`);
  const iend = png.length - 12;
  return Buffer.concat([
    png.subarray(0, iend),
    pngChunk('tEXt', textChunk(padding - 12)),
    png.subarray(iend),
  ]);
}

function textChunk(length: number): Buffer {
  return Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.alloc(length - 8, 0x2e)]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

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
