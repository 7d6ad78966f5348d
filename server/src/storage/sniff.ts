/** The kinds of media the store accepts and serves, named by their content types. */
export type MediaType =
  'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'video/mp4' | 'video/webm';

/** How much of a file's beginning decides its type. */
export const SNIFF_LENGTH = 4096;

/** Major brands of ISO media files that browsers play as MP4; HEIC, AVIF and QuickTime are not. */
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'M4V ',
]);

const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
const EBML_DOC_TYPE_ID = 0x4282;

/**
 * The media type the bytes themselves declare, from their signature alone; names and declared
 * types are never consulted. Anything else, SVG and HTML included, is undefined.
 */
export function sniffMediaType(head: Uint8Array): MediaType | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (asciiAt(head, 0, 6) === 'GIF87a' || asciiAt(head, 0, 6) === 'GIF89a') return 'image/gif';
  if (asciiAt(head, 0, 4) === 'RIFF' && asciiAt(head, 8, 4) === 'WEBP') return 'image/webp';
  if (isMp4(head)) return 'video/mp4';
  if (ebmlDocType(head) === 'webm') return 'video/webm';
  return undefined;
}

function isMp4(head: Uint8Array): boolean {
  if (head.length < 12 || asciiAt(head, 4, 4) !== 'ftyp') return false;
  const boxSize = new DataView(head.buffer, head.byteOffset, 4).getUint32(0);
  return boxSize >= 16 && MP4_BRANDS.has(asciiAt(head, 8, 4));
}

/** The DocType of an EBML (Matroska family) header: "webm" for WebM, "matroska" for MKV. */
function ebmlDocType(head: Uint8Array): string | undefined {
  if (!startsWith(head, EBML_MAGIC)) return undefined;
  const headerSize = readVint(head, EBML_MAGIC.length, true);
  if (!headerSize) return undefined;
  let offset = EBML_MAGIC.length + headerSize.length;
  const end = Math.min(head.length, offset + headerSize.value);
  while (offset < end) {
    const id = readVint(head, offset, false);
    if (!id) return undefined;
    offset += id.length;
    const size = readVint(head, offset, true);
    if (!size) return undefined;
    offset += size.length;
    if (id.value === EBML_DOC_TYPE_ID) return asciiAt(head, offset, Math.min(size.value, 16));
    offset += size.value;
  }
  return undefined;
}

/**
 * An EBML variable-length integer: the count of leading zero bits of the first byte gives its
 * length. Element ids keep that length marker, sizes drop it.
 */
export function readVint(
  bytes: Uint8Array,
  offset: number,
  dropMarker: boolean,
): { value: number; length: number } | undefined {
  const first = bytes[offset];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (offset + length > bytes.length) return undefined;
  let value = dropMarker ? first & (0xff >> length) : first;
  for (let index = 1; index < length; index++) value = value * 256 + bytes[offset + index]!;
  return { value, length };
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function asciiAt(bytes: Uint8Array, offset: number, length: number): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length)
    .subarray(offset, offset + length)
    .toString('latin1');
}
