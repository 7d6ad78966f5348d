import fs from 'node:fs/promises';
import path from 'node:path';

import { isObjectHash } from '../media.js';
import { writeFileAtomically } from './atomicWrite.js';
import type { ObjectStore } from './objectStore.js';
import { qetag } from './qetag.js';

/**
 * Objects as files under `<dir>/<first two characters>/<hash>`, each written whole or not at all,
 * so a crash never leaves half an object under a hash.
 */
export function localStore(dir: string): ObjectStore {
  const filePath = (hash: string) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return path.join(dir, hash.slice(0, 2), hash);
  };
  const exists = async (hash: string) => {
    if (!isObjectHash(hash)) return false;
    try {
      return (await fs.stat(filePath(hash))).isFile();
    } catch {
      return false;
    }
  };
  return {
    filePath,
    exists,
    async put(bytes) {
      const hash = qetag(bytes);
      if (await exists(hash)) return hash;
      await writeFileAtomically(filePath(hash), bytes);
      return hash;
    },
    async read(hash) {
      if (!(await exists(hash))) return undefined;
      return fs.readFile(filePath(hash));
    },
  };
}
