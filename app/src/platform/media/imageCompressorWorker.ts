// Only types come from elsewhere: the worker is one self-contained script.
import type { CompressReply, CompressRequest } from './imageCompressorProtocol';

/** The worker's side of the channel; the app's types describe a page, not a worker. */
const scope = self as unknown as {
  postMessage(reply: CompressReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CompressRequest>) => void): void;
};

/**
 * The compressor's scaling: the factor that brings the shorter side down to the minimum, unless
 * that would enlarge the picture.
 */
function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/**
 * Quality 100 is the encoder's best lossy setting. Browsers switch to lossless WebP at 1.0, which
 * makes a photo several times heavier than its JPEG, so 100 stays just below it.
 */
function lossyQuality({ quality }: CompressRequest): number {
  return Math.min(quality, 99) / 100;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function compress(request: CompressRequest): Promise<CompressReply> {
  const { id } = request;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(request.file, { imageOrientation: 'from-image' });
  } catch (error) {
    return { id, kind: 'undecodable', message: describe(error) };
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, request.minWidth, request.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Drawing keeps only the pixels, so no metadata reaches the new file. A browser without a
    // WebP encoder hands back PNG, which the store accepts too.
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: lossyQuality(request) });
    return { id, kind: 'done', blob };
  } catch (error) {
    return { id, kind: 'unencodable', message: describe(error) };
  } finally {
    bitmap.close();
  }
}

scope.addEventListener('message', (event: MessageEvent<CompressRequest>) => {
  void compress(event.data).then((reply) => scope.postMessage(reply));
});
