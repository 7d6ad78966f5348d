import type { Settings } from './settings.js';

/** Object hashes are URL-safe base64 of 21 bytes (the store's etag form). */
const HASH_PATTERN = /^[A-Za-z0-9_-]{28}$/;

export const MEDIA_PATH = '/media/';

export function isObjectHash(text: string): boolean {
  return HASH_PATTERN.test(text);
}

export function mediaBaseUrl(settings: Pick<Settings, 'publicUrl'>): string {
  return `${settings.publicUrl}${MEDIA_PATH}`;
}

/** The hash a URL of our CDN names, or undefined for any other URL. */
export function hashFromMediaUrl(
  settings: Pick<Settings, 'publicUrl'>,
  url: string,
): string | undefined {
  const base = mediaBaseUrl(settings);
  if (!url.startsWith(base)) return undefined;
  const hash = url.slice(base.length);
  return isObjectHash(hash) ? hash : undefined;
}
