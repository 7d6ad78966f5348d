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

/**
 * Re-encodes a picture as WebP, turned upright as its metadata says and without the metadata,
 * scaled down so that its shorter side keeps at least the minimum (never enlarged).
 */
export abstract class ImageCompressor {
  /** Rejects with `ImageDecodeError` or `ImageEncodeError` when the picture cannot be used. */
  abstract compress(file: Blob, options: CompressOptions): Promise<Blob>;
}

interface Task {
  request: CompressRequest;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

/**
 * The work runs in workers, so the screen stays responsive during a pick of camera pictures. A
 * few share the queue: decoding a camera picture takes long enough that one worker would leave a
 * pick of nine waiting, and each holds a full-size bitmap, so not too many.
 */
export class WorkerImageCompressor extends ImageCompressor {
  private readonly poolSize: number;
  private readonly queue: Task[] = [];
  private readonly idle: Worker[] = [];
  private started = 0;
  private nextId = 1;

  constructor(hardwareConcurrency = 2) {
    super();
    this.poolSize = Math.max(1, Math.min(4, hardwareConcurrency - 1));
  }

  compress(file: Blob, options: CompressOptions): Promise<Blob> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, file, ...options }, resolve, reject });
      const worker =
        this.idle.pop() ?? (this.started < this.poolSize ? this.startWorker() : undefined);
      if (worker) this.runNext(worker);
    });
  }

  private startWorker(): Worker {
    this.started += 1;
    return new Worker(new URL('./imageCompressorWorker.ts', import.meta.url), { type: 'module' });
  }

  private runNext(worker: Worker): void {
    const task = this.queue.shift();
    if (!task) {
      this.idle.push(worker);
      return;
    }
    const settle = (event: MessageEvent<CompressReply>) => {
      if (event.data.id !== task.request.id) return;
      stopListening();
      const reply = event.data;
      if (reply.kind === 'done') task.resolve(reply.blob);
      else if (reply.kind === 'undecodable') task.reject(new ImageDecodeError(reply.message));
      else task.reject(new ImageEncodeError(reply.message));
      this.runNext(worker);
    };
    // A worker that dies (out of memory on a huge picture) fails its task and is replaced.
    const crash = (event: ErrorEvent) => {
      stopListening();
      worker.terminate();
      this.started -= 1;
      task.reject(new ImageEncodeError(`the compressor stopped: ${event.message}`));
      if (this.queue.length > 0) this.runNext(this.startWorker());
    };
    const stopListening = () => {
      worker.removeEventListener('message', settle);
      worker.removeEventListener('error', crash);
    };
    worker.addEventListener('message', settle);
    worker.addEventListener('error', crash);
    worker.postMessage(task.request);
  }
}
