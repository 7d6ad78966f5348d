import { randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PictureWidth } from '../cdn/variants.js';
import { PICTURE_WIDTHS } from '../cdn/variants.js';
import { isObjectHash } from '../media.js';
import { writeFileAtomically } from './atomicWrite.js';
import type { ObjectStat, ObjectStore, VariantStore } from './objectStore.js';
import { PRIVATE_DIR, PRIVATE_FILE_MODE } from './privateFiles.js';
import { qetag, QetagHasher } from './qetag.js';
import { StorageError } from './storageError.js';

/**
 * Objects as files under `<dataDir>/objects/<first two characters>/<hash>`, each written whole or
 * not at all, so a crash never leaves half an object under a hash. Objects still arriving are
 * files under `objects/incoming`, on the same disk, so that keeping one is a rename. Variants are
 * files under `<dataDir>/variants`.
 */
export function localStore(dataDir: string): ObjectStore {
  const dir = path.join(dataDir, 'objects');
  const incoming = path.join(dir, 'incoming');
  const variants = localVariants(path.join(dataDir, 'variants'));
  const filePath = (hash: string) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return path.join(dir, hash.slice(0, 2), hash);
  };
  const stat = async (hash: string): Promise<ObjectStat | undefined> => {
    if (!isObjectHash(hash)) return undefined;
    const size = await fileSize(filePath(hash));
    return size === undefined ? undefined : { size };
  };
  /** Keeps the arrived object under its hash, unless the same bytes are there already. */
  const keep = async (temporary: string, hash: string) => {
    if (await stat(hash)) return fs.rm(temporary);
    await fs.mkdir(path.dirname(filePath(hash)), PRIVATE_DIR);
    await fs.rename(temporary, filePath(hash));
  };
  return {
    stat,
    async put(bytes) {
      const hash = qetag(bytes);
      if (await stat(hash)) return hash;
      await onDisk(writeFileAtomically(filePath(hash), bytes));
      return hash;
    },
    async putStream(source, admit = (object) => object.keep()) {
      const temporary = path.join(incoming, `${randomBytes(8).toString('hex')}.tmp`);
      try {
        await onDisk(fs.mkdir(incoming, PRIVATE_DIR));
        const { hash, size } = await writeHashing(temporary, source);
        await admit({
          hash,
          size,
          read: () => onDisk(fs.readFile(temporary)),
          keep: () => onDisk(keep(temporary, hash)),
        });
        return hash;
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
    },
    async read(hash) {
      if (!(await stat(hash))) return undefined;
      return fs.readFile(filePath(hash));
    },
    readRange(hash, { start, end }) {
      return createReadStream(filePath(hash), { start, end });
    },
    async remove(hash) {
      if (!isObjectHash(hash)) return;
      await fs.rm(filePath(hash), { force: true });
      await variants.removeAll(hash);
    },
    async removeAbandoned(startedBefore) {
      let names: string[];
      try {
        names = await fs.readdir(incoming);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
        throw error;
      }
      let removed = 0;
      for (const name of names) {
        const file = path.join(incoming, name);
        // A file is written to until its last byte has come, so its time of change is never
        // earlier than its upload's start.
        if ((await fs.lstat(file)).mtimeMs >= startedBefore) continue;
        await fs.rm(file, { force: true });
        removed++;
      }
      return removed;
    },
    async check() {
      // The folder comes with the first object; a mount that went away or a file in its place
      // fails here.
      await fs.mkdir(dir, PRIVATE_DIR);
      await fs.access(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    },
    variants,
  };
}

/** Variants as files under `<dir>/<first two characters>/<hash>-w<width>.webp`. */
function localVariants(dir: string): VariantStore {
  const filePath = (hash: string, width: PictureWidth) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return path.join(dir, hash.slice(0, 2), `${hash}-w${width}.webp`);
  };
  return {
    stat: (hash, width) =>
      isObjectHash(hash) ? fileSize(filePath(hash, width)) : Promise.resolve(undefined),
    read: (hash, width) => createReadStream(filePath(hash, width)),
    put: (hash, width, bytes) => onDisk(writeFileAtomically(filePath(hash, width), bytes)),
    async removeAll(hash) {
      if (!isObjectHash(hash)) return;
      await Promise.all(
        PICTURE_WIDTHS.map((width) => fs.rm(filePath(hash, width), { force: true })),
      );
    },
  };
}

/** The size of the file, or undefined when there is none. */
async function fileSize(file: string): Promise<number | undefined> {
  try {
    const stats = await fs.stat(file);
    return stats.isFile() ? stats.size : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Writes the bytes to the file as they come and makes them durable; returns their hash and size.
 * A failure of the source is thrown as it is, one of the disk as the store's own.
 */
async function writeHashing(
  file: string,
  source: AsyncIterable<Buffer>,
): Promise<{ hash: string; size: number }> {
  const handle = await onDisk(fs.open(file, 'w', PRIVATE_FILE_MODE));
  try {
    const hasher = new QetagHasher();
    let size = 0;
    for await (const chunk of source) {
      hasher.update(chunk);
      size += chunk.length;
      await onDisk(handle.write(chunk));
    }
    await onDisk(handle.sync());
    return { hash: hasher.digest(), size };
  } finally {
    await handle.close();
  }
}

/** Waits for a step of writing to the disk; its failure is the store's, not the caller's. */
async function onDisk<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new StorageError('the object store could not write', { cause: error });
  }
}
