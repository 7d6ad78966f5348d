import { createHash } from 'node:crypto';

/** The store hashes content in blocks of 4 MiB. */
const BLOCK_SIZE = 4 * 1024 * 1024;
const SINGLE_BLOCK = 0x16;
const MANY_BLOCKS = 0x96;

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest();

/**
 * The object store's content hash: SHA-1 of the content when it fits one block, otherwise
 * SHA-1 of the blocks' SHA-1s; a marker byte in front; URL-safe base64.
 */
export function qetag(bytes: Buffer): string {
  const blocks: Buffer[] = [];
  for (let start = 0; start < bytes.length || blocks.length === 0; start += BLOCK_SIZE) {
    blocks.push(sha1(bytes.subarray(start, start + BLOCK_SIZE)));
  }
  const [marker, digest] =
    blocks.length === 1 ? [SINGLE_BLOCK, blocks[0]!] : [MANY_BLOCKS, sha1(Buffer.concat(blocks))];
  return Buffer.concat([Buffer.from([marker]), digest]).toString('base64url');
}
