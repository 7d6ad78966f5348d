/** The picture could not be had whole: no connection, or the store did not serve it. */
export class PictureFetchError extends Error {
  override name = 'PictureFetchError';
}

/** What became of a share: the browser's share sheet took it, or its link was copied. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Long enough for the browser to have taken the bytes of a download from their address. */
const DOWNLOAD_RELEASE_MS = 60_000;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
};

/** The picture's own name in the store (its content hash), with the extension of its type. */
function fileName(src: string, type: string): string {
  const stem = new URL(src, location.href).pathname.split('/').findLast(Boolean) ?? 'picture';
  const extension = EXTENSIONS[type];
  return extension && !stem.endsWith(`.${extension}`) ? `${stem}.${extension}` : stem;
}

/**
 * Downloads the whole picture at `src` to the device. It is fetched first: a link to another
 * origin (the CDN) would open the picture rather than save it.
 */
export async function savePicture(src: string): Promise<void> {
  const response = await fetch(src).catch((error: unknown) => {
    throw new PictureFetchError(`no connection for ${src}`, { cause: error });
  });
  if (!response.ok) throw new PictureFetchError(`${src} answered ${response.status}`);
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(src, blob.type);
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
}

/**
 * Offers the picture's address to the system's share sheet where the browser has one, and
 * otherwise copies it. A sheet the user dismissed copies nothing.
 */
export async function sharePicture(src: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: src });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no share target, say): the link is copied instead.
      console.debug('the share sheet refused the picture; copying its link', error);
    }
  }
  await navigator.clipboard.writeText(src);
  return 'copied';
}
