import { LoginApi } from '../api/user';
import { Config } from '../config';
import { Get } from '../platform/container';
import { DialogKit } from '../platform/dialogs/dialogKit';
import { UploadClient, UploadLimitError } from '../platform/media/uploadClient';

/** The cloud store's upload, with the client registered at start-up. */
export const Upload = {
  Load(token: string, file: Blob): Promise<{ hash: string }> {
    return Get.find(UploadClient).put(token, file);
  },
};

/** The public address of a stored object: the media CDN's base, then its hash. */
export function mediaUrl(hash: string): string {
  return `${Config.mediaBaseUrl}/${hash}`;
}

/**
 * Uploads one picture with a token of its own and yields its public address, or "" when no token
 * was issued or the store holds the user at a limit (the message is shown). A lost connection or
 * another refusal rejects with `TransportError`; the caller decides what becomes of the picture.
 */
export async function uploadImage(file: Blob): Promise<string> {
  const reply = await LoginApi.getUploadToken({});
  const token = reply.data?.token;
  if (reply.status !== 1 || typeof token !== 'string') {
    Get.find(DialogKit).toast(reply.message);
    return '';
  }
  try {
    const { hash } = await Upload.Load(token, file);
    return mediaUrl(hash);
  } catch (error) {
    if (!(error instanceof UploadLimitError)) throw error;
    Get.find(DialogKit).toast(error.message);
    return '';
  }
}
