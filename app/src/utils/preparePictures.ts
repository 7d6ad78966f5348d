import { PostsApi } from '../api/posts';
import { Get } from '../platform/container';
import { DialogKit } from '../platform/dialogs/dialogKit';
import { TransportError } from '../platform/httpClient';
import type { CompressOptions } from '../platform/media/imageCompressor';
import {
  ImageCompressor,
  ImageDecodeError,
  ImageEncodeError,
} from '../platform/media/imageCompressor';
import { uploadImage } from './upload';

/** A picture in the cloud store: the re-encoded file that was uploaded, and its public address. */
export interface PreparedPicture {
  file: Blob;
  src: string;
}

/**
 * Why a picture was left out: it could not be read, or not written again; no reply came; no
 * upload token was issued or the store holds the user at a limit (the upload has shown the
 * message); the check refused it.
 */
export type PictureFailure = 'unreadable' | 'unwritable' | 'network' | 'noToken' | 'rejected';

/** One toast for the pictures of a batch that failed in any of `kinds`, however many they are. */
export interface FailureToast {
  kinds: readonly PictureFailure[];
  text: (count: number) => string;
}

/** How a screen has its pictures prepared. */
export interface PictureRecipe {
  encoding: CompressOptions;
  /** The service's picture check must accept each picture. */
  checked: boolean;
  /** In the order they are shown; a failure that none names passes without a word. */
  toasts: readonly FailureToast[];
}

/**
 * Re-encodes, uploads and (as the recipe says) checks each picture, every one its own way at
 * once; tells what failed, a toast per kind, and yields the pictures that made it, in order.
 * A fault other than these failures is passed on.
 */
export async function preparePictures(
  files: readonly Blob[],
  recipe: PictureRecipe,
): Promise<PreparedPicture[]> {
  const outcomes = await Promise.all(files.map((file) => preparePicture(file, recipe)));
  for (const { kinds, text } of recipe.toasts) {
    const count = outcomes.filter((outcome) => kinds.some((kind) => kind === outcome)).length;
    if (count > 0) Get.find(DialogKit).toast(text(count));
  }
  return outcomes.filter((outcome): outcome is PreparedPicture => typeof outcome !== 'string');
}

async function preparePicture(
  original: Blob,
  { encoding, checked }: PictureRecipe,
): Promise<PreparedPicture | PictureFailure> {
  try {
    const file = await Get.find(ImageCompressor).compress(original, encoding);
    const src = await uploadImage(file);
    if (src === '') return 'noToken';
    if (checked && (await PostsApi.checkImage({ src })).status === 0) return 'rejected';
    return { file, src };
  } catch (error) {
    const failure = error instanceof Error ? failureOf(error) : undefined;
    if (!failure) throw error;
    console.debug(`picture left out (${failure})`);
    return failure;
  }
}

function failureOf(error: Error): PictureFailure | undefined {
  if (error instanceof ImageDecodeError) return 'unreadable';
  if (error instanceof ImageEncodeError) return 'unwritable';
  if (error instanceof TransportError) return 'network';
  return undefined;
}
