import fs from 'node:fs';
import path from 'node:path';

/**
 * Everything the service keeps is its owner's alone: the database holds every phone number, and
 * stored media are not public until someone publishes their address.
 */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Options of `mkdir` that make the folder and any parents it needs private. */
export const PRIVATE_DIR = { recursive: true, mode: PRIVATE_DIR_MODE } as const;

const GROUP_AND_OTHERS = 0o077;

/**
 * Makes the folder, and every folder and file in it, readable by the owner only; older versions
 * left them readable by everyone. Links are left alone: what they point at is not ours to change.
 * The folder itself is made private last, after all it holds, so a private folder says its tree
 * was done and later starts need not walk it again (what the service makes is private already).
 * It runs at start, before any request, so it may block.
 */
export function makeTreePrivate(root: string): void {
  fs.mkdirSync(root, PRIVATE_DIR);
  if ((fs.statSync(root).mode & GROUP_AND_OTHERS) === 0) return;
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isDirectory() || entry.isFile()) makePrivate(path.join(entry.parentPath, entry.name));
  }
  makePrivate(root);
}

/** Takes every right away from group and others; a file that does not exist is left so. */
export function makePrivate(file: string): void {
  let mode: number;
  try {
    mode = fs.lstatSync(file).mode;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (mode & GROUP_AND_OTHERS) fs.chmodSync(file, mode & 0o7700);
}
