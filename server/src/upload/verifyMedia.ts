import pLimit from 'p-limit';

import { decodePicture } from '../pictures.js';
import type { MediaType } from '../storage/sniff.js';
import { SNIFF_LENGTH, sniffMediaType } from '../storage/sniff.js';
import { isSoundMp4, isSoundWebm } from './videoContainer.js';

const PICTURE_FORMATS: Partial<Record<MediaType, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * A check holds a whole file in memory and a picture's takes a decoder thread; uploads that
 * finish together wait for their turn rather than take the process's memory and threads.
 */
const checking = pLimit(2);

/** Whether a whole file is the kind of media its first bytes claim, read through `read`. */
export function isWhatItClaims(read: () => Promise<Buffer>): Promise<boolean> {
  return checking(async () => {
    const bytes = await read();
    const type = sniffMediaType(bytes.subarray(0, SNIFF_LENGTH));
    if (type === 'video/mp4') return isSoundMp4(bytes);
    if (type === 'video/webm') return isSoundWebm(bytes);
    const format = type && PICTURE_FORMATS[type];
    return format !== undefined && (await decodePicture(bytes))?.format === format;
  });
}
