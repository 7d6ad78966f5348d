import { readVint } from '../storage/sniff.js';

/**
 * Whether the bytes are built as an ISO media file: boxes that tile the file from the `ftyp` at
 * its start to its very end, among them a movie box that describes the movie and its tracks.
 * Random bytes behind an `ftyp` fail at the first box after it.
 */
export function isSoundMp4(bytes: Buffer): boolean {
  const boxes = isoBoxes(bytes, 0, bytes.length);
  if (!boxes || boxes[0]?.type !== 'ftyp') return false;
  const movies = boxes.filter((box) => box.type === 'moov');
  if (movies.length !== 1) return false;
  const [movie] = movies as [IsoBox];
  const parts = isoBoxes(bytes, movie.bodyStart, movie.end);
  return (
    parts !== undefined &&
    parts.some((box) => box.type === 'mvhd') &&
    parts.some((box) => box.type === 'trak')
  );
}

interface IsoBox {
  type: string;
  bodyStart: number;
  end: number;
}

/** The boxes that fill `start` to `end` exactly, or undefined when they do not. */
function isoBoxes(bytes: Buffer, start: number, end: number): IsoBox[] | undefined {
  const boxes: IsoBox[] = [];
  let offset = start;
  while (offset < end) {
    if (end - offset < 8) return undefined;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return undefined;
    const declared = bytes.readUInt32BE(offset);
    let headerSize = 8;
    let size: number;
    if (declared === 1) {
      if (end - offset < 16) return undefined;
      headerSize = 16;
      size = Number(bytes.readBigUInt64BE(offset + 8));
    } else {
      // Size 0 runs the box to the end of what contains it.
      size = declared === 0 ? end - offset : declared;
    }
    if (size < headerSize || size > end - offset) return undefined;
    boxes.push({ type, bodyStart: offset + headerSize, end: offset + size });
    offset += size;
  }
  return boxes;
}

const EBML_ID = 0x1a45dfa3;
const SEGMENT_ID = 0x18538067;
const SEGMENT_INFO_ID = 0x1549a966;
const TRACKS_ID = 0x1654ae6b;
const CLUSTER_ID = 0x1f43b675;

/**
 * Whether the bytes are built as a WebM file: the EBML header, then one segment whose elements
 * fit inside it and carry the segment's information and its tracks before the first cluster. A
 * segment or a cluster of unknown size, as live recorders write them, runs to the end.
 */
export function isSoundWebm(bytes: Buffer): boolean {
  const header = ebmlElement(bytes, 0);
  if (!header || header.id !== EBML_ID || header.end === undefined) return false;
  const segment = ebmlElement(bytes, header.end);
  if (!segment || segment.id !== SEGMENT_ID) return false;
  const segmentEnd = segment.end ?? bytes.length;
  if (segmentEnd > bytes.length) return false;
  const seen = new Set<number>();
  let offset = segment.bodyStart;
  while (offset < segmentEnd) {
    const element = ebmlElement(bytes, offset);
    if (!element) return false;
    if (element.id === CLUSTER_ID) break;
    if (element.end === undefined || element.end > segmentEnd) return false;
    seen.add(element.id);
    offset = element.end;
  }
  return seen.has(SEGMENT_INFO_ID) && seen.has(TRACKS_ID);
}

interface EbmlElement {
  id: number;
  bodyStart: number;
  /** Undefined when the element's size is unknown. */
  end: number | undefined;
}

function ebmlElement(bytes: Buffer, offset: number): EbmlElement | undefined {
  const id = readVint(bytes, offset, false);
  if (!id) return undefined;
  const size = readVint(bytes, offset + id.length, true);
  if (!size) return undefined;
  const bodyStart = offset + id.length + size.length;
  const unknown = size.value === 2 ** (7 * size.length) - 1;
  return { id: id.value, bodyStart, end: unknown ? undefined : bodyStart + size.value };
}
