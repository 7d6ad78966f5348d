import type { MediaType } from '../storage/sniff.js';

/**
 * Whether a policy's `mimeLimit` (`image/*`, `video/mp4;video/webm`, …) admits the type; no
 * limit admits every type the store accepts.
 */
export function mimeLimitAllows(mimeLimit: string | undefined, type: MediaType): boolean {
  if (mimeLimit === undefined) return true;
  return mimeLimit
    .split(';')
    .map((pattern) => pattern.trim())
    .some((pattern) =>
      pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : pattern === type,
    );
}
