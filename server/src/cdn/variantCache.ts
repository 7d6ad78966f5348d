import type { Readable } from 'node:stream';

import { LRUCache } from 'lru-cache';
import pLimit from 'p-limit';

import { fitToWidth } from '../pictures.js';
import type { ObjectStore } from '../storage/objectStore.js';
import type { PictureWidth } from './variants.js';

/** Fits the original to the width; undefined when it is no picture within `maxPixels`. */
export type Render = (
  original: Buffer,
  width: number,
  maxPixels: number,
) => Promise<Buffer | undefined>;

/** A variant to answer with: its size, and its bytes for each request that sends them. */
export interface Variant {
  size: number;
  open(): Buffer | Readable;
}

/** A picture's variant, made when first asked for; undefined when it cannot be. */
export type VariantOf = (hash: string, width: PictureWidth) => Promise<Variant | undefined>;

/** What a worker spends on making variants. */
export interface RenderLimits {
  /** Renders at once; each holds its original and its decoding. */
  concurrency: number;
  maxPixels: number;
  maxBytes: number;
}

/** Enough for every broken upload of a busy day; beyond it the oldest may be tried again. */
const MAX_REMEMBERED_FAILURES = 10_000;

/**
 * Variants kept in the object store beside their originals. An object never changes under its
 * hash, so a variant once made is right for good and is never made again; requests that arrive
 * while it is being made wait for that one rendering. Worker processes and machines do not share
 * that wait, so two of them may each make the same variant; every variant is kept whole, so the
 * later one only replaces it with the same bytes and no reader meets half of one.
 *
 * For the same reason an original that fails to render fails for good: it is remembered and
 * answered at once, never decoded again. Renders beyond the limit wait their turn, so a burst of
 * requests costs time, not memory.
 */
export function variantCache(
  storage: ObjectStore,
  limits: RenderLimits,
  render: Render = fitToWidth,
): VariantOf {
  const making = new Map<string, Promise<Variant | undefined>>();
  const unrenderable = new LRUCache<string, true>({ max: MAX_REMEMBERED_FAILURES });
  const inTurn = pLimit(limits.concurrency);

  const renderOriginal = async (hash: string, width: PictureWidth) => {
    const original = await readOriginal(storage, hash, limits.maxBytes);
    return original && (await render(original, width, limits.maxPixels));
  };

  const make = async (hash: string, width: PictureWidth): Promise<Variant | undefined> => {
    const bytes = await inTurn(() => renderOriginal(hash, width));
    if (!bytes) {
      // An object removed meanwhile may come back under its hash; only a failure of its bytes
      // is for good.
      if (await storage.stat(hash)) unrenderable.set(hash, true);
      return undefined;
    }
    await storage.variants.put(hash, width, bytes);
    // The original may have been removed, with its variants, while this one was being made: the
    // look after keeping it sees that removal, so no variant outlives its original.
    if (!(await storage.stat(hash))) {
      await storage.variants.removeAll(hash);
      return undefined;
    }
    return { size: bytes.length, open: () => bytes };
  };

  const kept = async (hash: string, width: PictureWidth): Promise<Variant | undefined> => {
    const size = await storage.variants.stat(hash, width);
    return size === undefined
      ? undefined
      : { size, open: () => storage.variants.read(hash, width) };
  };

  return (hash, width) => {
    if (unrenderable.has(hash)) return Promise.resolve(undefined);
    const key = `${hash}-w${width}`;
    // The look in the store is shared too, so no request can find the variant missing just before
    // another one finishes making it.
    let pending = making.get(key);
    if (!pending) {
      pending = (async () => {
        try {
          return (await kept(hash, width)) ?? (await make(hash, width));
        } finally {
          making.delete(key);
        }
      })();
      making.set(key, pending);
    }
    return pending;
  };
}

/**
 * The original's bytes, or undefined when it is larger than `maxBytes` or gone. The decoder takes
 * its input whole (sharp gathers a stream piped into it into one buffer before it decodes), so
 * the bytes are read whole, once for both of its looks.
 */
async function readOriginal(
  storage: ObjectStore,
  hash: string,
  maxBytes: number,
): Promise<Buffer | undefined> {
  const size = (await storage.stat(hash))?.size;
  if (size === undefined || size > maxBytes) return undefined;
  return storage.read(hash);
}
