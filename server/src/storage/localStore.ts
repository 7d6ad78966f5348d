import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { isObjectHash } from '../media.js';
import { writeFileAtomically } from './atomicWrite.js';
import type { ObjectStat, ObjectStore } from './objectStore.js';
import { qetag, QetagHasher } from './qetag.js';

/**
 * Objects as files under `<dir>/<first two characters>/<hash>`, each written whole or not at all,
 * so a crash never leaves half an object under a hash. Objects still arriving are files under
 * `<dir>/incoming`, on the same disk, so that keeping one is a rename.
 */
export function localStore(dir: string): ObjectStore {
  const incoming = path.join(dir, 'incoming');
  const filePath = (hash: string) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return path.join(dir, hash.slice(0, 2), hash);
  };
  const stat = async (hash: string): Promise<ObjectStat | undefined> => {
    if (!isObjectHash(hash)) return undefined;
    try {
      const stats = await fs.stat(filePath(hash));
      return stats.isFile() ? { size: stats.size } : undefined;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  return {
    stat,
    async put(bytes) {
      const hash = qetag(bytes);
      if (await stat(hash)) return hash;
      await writeFileAtomically(filePath(hash), bytes);
      return hash;
    },
    async putStream(source, admit = (object) => object.keep()) {
      await fs.mkdir(incoming, { recursive: true });
      const temporary = path.join(incoming, `${randomBytes(8).toString('hex')}.tmp`);
      try {
        const { hash, size } = await writeHashing(temporary, source);
        await admit({
          hash,
          size,
          read: () => fs.readFile(temporary),
          async keep() {
            if (await stat(hash)) {
              await fs.rm(temporary);
            } else {
              await fs.mkdir(path.dirname(filePath(hash)), { recursive: true });
              await fs.rename(temporary, filePath(hash));
            }
          },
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
      if (isObjectHash(hash)) await fs.rm(filePath(hash), { force: true });
    },
  };
}

/** Writes the bytes to the file as they come and makes them durable; returns their hash. */
async function writeHashing(
  file: string,
  source: AsyncIterable<Buffer>,
): Promise<{ hash: string; size: number }> {
  const handle = await fs.open(file, 'w');
  try {
    const hasher = new QetagHasher();
    let size = 0;
    for await (const chunk of source) {
      hasher.update(chunk);
      size += chunk.length;
      await handle.write(chunk);
    }
    await handle.sync();
    return { hash: hasher.digest(), size };
  } finally {
    await handle.close();
  }
}
