import type { CompressReply, CompressRequest } from './imageCompressorProtocol';

export interface CompressOptions {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** The browser cannot read the picture (a broken file, or a format it does not know). */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** The picture was read but could not be written again (out of memory, no encoder). */
export class ImageEncodeError extends Error {
  override name = 'ImageEncodeError';
}

interface Task {
  request: CompressRequest;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

/**
 * A few workers share the queue: decoding a camera picture takes long enough that one worker
 * would leave a pick of nine waiting, and each holds a full-size bitmap, so not too many.
 */
const POOL_SIZE = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

const queue: Task[] = [];
const idle: Worker[] = [];
let started = 0;
let nextId = 1;

function startWorker(): Worker {
  started += 1;
  return new Worker(new URL('./imageCompressorWorker.ts', import.meta.url), { type: 'module' });
}

function runNext(worker: Worker): void {
  const task = queue.shift();
  if (!task) {
    idle.push(worker);
    return;
  }
  const settle = (event: MessageEvent<CompressReply>) => {
    if (event.data.id !== task.request.id) return;
    stopListening();
    const reply = event.data;
    if (reply.kind === 'done') task.resolve(reply.blob);
    else if (reply.kind === 'undecodable') task.reject(new ImageDecodeError(reply.message));
    else task.reject(new ImageEncodeError(reply.message));
    runNext(worker);
  };
  // A worker that dies (out of memory on a huge picture) fails its task and is replaced.
  const crash = (event: ErrorEvent) => {
    stopListening();
    worker.terminate();
    started -= 1;
    task.reject(new ImageEncodeError(`the compressor stopped: ${event.message}`));
    if (queue.length > 0) runNext(startWorker());
  };
  const stopListening = () => {
    worker.removeEventListener('message', settle);
    worker.removeEventListener('error', crash);
  };
  worker.addEventListener('message', settle);
  worker.addEventListener('error', crash);
  worker.postMessage(task.request);
}

/**
 * Re-encodes a picture as WebP, turned upright as its metadata says and without the metadata,
 * scaled down so that its shorter side keeps at least the minimum (never enlarged). The work runs
 * in a worker, so the screen stays responsive during a pick of camera pictures.
 */
export function compressImage(file: Blob, options: CompressOptions): Promise<Blob> {
  return new Promise((resolve, reject) => {
    queue.push({ request: { id: nextId++, file, ...options }, resolve, reject });
    const worker = idle.pop() ?? (started < POOL_SIZE ? startWorker() : undefined);
    if (worker) runNext(worker);
  });
}
