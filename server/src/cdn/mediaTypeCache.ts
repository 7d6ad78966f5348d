import type { ObjectStore } from '../storage/objectStore.js';
import type { MediaType } from '../storage/sniff.js';
import { SNIFF_LENGTH, sniffMediaType } from '../storage/sniff.js';

/** Enough for the working set of a busy feed; beyond it the oldest entries are sniffed again. */
const MAX_ENTRIES = 10_000;

/**
 * The sniffed type of stored objects. Objects never change under their hash, so a type once read
 * stays right; only the head of the file is read.
 */
export function mediaTypeCache(
  storage: ObjectStore,
): (hash: string) => Promise<MediaType | undefined> {
  const types = new Map<string, MediaType | undefined>();
  return async (hash) => {
    if (types.has(hash)) return types.get(hash);
    const type = sniffMediaType(await readHead(storage, hash));
    const oldest = types.keys().next();
    if (types.size >= MAX_ENTRIES && !oldest.done) types.delete(oldest.value);
    types.set(hash, type);
    return type;
  };
}

async function readHead(storage: ObjectStore, hash: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of storage.readRange(hash, { start: 0, end: SNIFF_LENGTH - 1 })) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
