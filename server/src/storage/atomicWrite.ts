import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { PRIVATE_DIR, PRIVATE_FILE_MODE } from './privateFiles.js';

/**
 * Writes the file whole or not at all: the bytes go to a temporary file beside it, reach the
 * disk, and only then take the name, so a reader or a crash never meets half a file. A write that
 * fails takes its temporary file away with it.
 */
export async function writeFileAtomically(target: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(target), PRIVATE_DIR);
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const file = await fs.open(temporary, 'w', PRIVATE_FILE_MODE);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}
