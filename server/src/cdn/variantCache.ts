import fs from 'node:fs/promises';
import path from 'node:path';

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

export type Render = (bytes: Buffer, width: number) => Promise<Buffer | undefined>;

/** The file of a picture's variant, made when first asked for; undefined when it cannot be. */
export type VariantFile = (hash: string, width: PictureWidth) => Promise<string | undefined>;

/**
 * Variants as files under `<dir>/<first two characters>/<hash>-w<width>.webp`. An object never
 * changes under its hash, so a variant once made is right for good and is never made again;
 * requests that arrive while it is being made wait for that one rendering. Worker processes do
 * not share that wait, so two of them may each make the same variant; every file is written
 * whole, so the later one only replaces it with the same bytes and no reader meets half a file.
 */
export function variantCache(
  storage: ObjectStore,
  dir: string,
  render: Render = fitToWidth,
): VariantFile {
  const making = new Map<string, Promise<string | undefined>>();

  const make = async (hash: string, width: PictureWidth, file: string) => {
    const original = await storage.read(hash);
    const bytes = original && (await render(original, width));
    if (!bytes) return undefined;
    await writeFileAtomically(file, bytes);
    return file;
  };

  return (hash, width) => {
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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
