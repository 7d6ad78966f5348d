import fs from 'node:fs/promises';
import path from 'node:path';

import { LRUCache } from 'lru-cache';
import pLimit from 'p-limit';

import { fitToWidth } from '../pictures.js';
import type { Settings } from '../settings.js';
import { writeFileAtomically } from '../storage/atomicWrite.js';
import type { ObjectStore } from '../storage/objectStore.js';
import type { PictureWidth } from './variants.js';
import { PICTURE_WIDTHS } from './variants.js';

/** Where the fitted pictures are kept, beside the database. */
export function variantDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'variants');
}

const variantFileOf = (dir: string, hash: string, width: PictureWidth) =>
  path.join(dir, hash.slice(0, 2), `${hash}-w${width}.webp`);

/** Removes every fitted picture made of the object. */
export async function removeVariants(dir: string, hash: string): Promise<void> {
  await Promise.all(
    PICTURE_WIDTHS.map((width) => fs.rm(variantFileOf(dir, hash, width), { force: true })),
  );
}

/** Fits the original to the width; undefined when it is no picture within `maxPixels`. */
export type Render = (
  original: Buffer,
  width: number,
  maxPixels: number,
) => Promise<Buffer | undefined>;

/** The file of a picture's variant, made when first asked for; undefined when it cannot be. */
export type VariantFile = (hash: string, width: PictureWidth) => Promise<string | undefined>;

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
 * Variants as files under `<dir>/<first two characters>/<hash>-w<width>.webp`. An object never
 * changes under its hash, so a variant once made is right for good and is never made again;
 * requests that arrive while it is being made wait for that one rendering. Worker processes do
 * not share that wait, so two of them may each make the same variant; every file is written
 * whole, so the later one only replaces it with the same bytes and no reader meets half a file.
 *
 * For the same reason an original that fails to render fails for good: it is remembered and
 * answered at once, never decoded again. Renders beyond the limit wait their turn, so a burst of
 * requests costs time, not memory.
 */
export function variantCache(
  storage: ObjectStore,
  dir: string,
  limits: RenderLimits,
  render: Render = fitToWidth,
): VariantFile {
  const making = new Map<string, Promise<string | undefined>>();
  const unrenderable = new LRUCache<string, true>({ max: MAX_REMEMBERED_FAILURES });
  const inTurn = pLimit(limits.concurrency);

  const renderOriginal = async (hash: string, width: PictureWidth) => {
    const original = await readOriginal(storage, hash, limits.maxBytes);
    return original && (await render(original, width, limits.maxPixels));
  };

  const make = async (hash: string, width: PictureWidth, file: string) => {
    const bytes = await inTurn(() => renderOriginal(hash, width));
    if (!bytes) {
      // An object removed meanwhile may come back under its hash; only a failure of its bytes
      // is for good.
      if (await storage.stat(hash)) unrenderable.set(hash, true);
      return undefined;
    }
    await writeFileAtomically(file, bytes);
    return file;
  };

  return (hash, width) => {
    if (unrenderable.has(hash)) return Promise.resolve(undefined);
    const file = variantFileOf(dir, hash, width);
    // The look at the disk is shared too, so no request can find the file missing just before
    // another one finishes making it.
    let pending = making.get(file);
    if (!pending) {
      pending = (async () => {
        try {
          return (await isFile(file)) ? file : await make(hash, width, file);
        } finally {
          making.delete(file);
        }
      })();
      making.set(file, pending);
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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
