import type { Hash } from 'node:crypto';
import { createHash } from 'node:crypto';

/** The store hashes content in blocks of 4 MiB. */
const BLOCK_SIZE = 4 * 1024 * 1024;
const SINGLE_BLOCK = 0x16;
const MANY_BLOCKS = 0x96;

/** The object store's content hash, taken in pieces as the bytes arrive. */
export class QetagHasher {
  private readonly blocks: Buffer[] = [];
  private block: Hash = createHash('sha1');
  private blockLength = 0;

  update(bytes: Buffer): this {
    for (let start = 0; start < bytes.length;) {
      const piece = bytes.subarray(start, start + BLOCK_SIZE - this.blockLength);
      this.block.update(piece);
      this.blockLength += piece.length;
      start += piece.length;
      if (this.blockLength === BLOCK_SIZE) {
        this.blocks.push(this.block.digest());
        this.block = createHash('sha1');
        this.blockLength = 0;
      }
    }
    return this;
  }

  /**
   * SHA-1 of the content when it fits one block, otherwise SHA-1 of the blocks' SHA-1s; a marker
   * byte in front; URL-safe base64.
   */
  digest(): string {
    const blocks =
      this.blockLength > 0 || this.blocks.length === 0
        ? [...this.blocks, this.block.digest()]
        : this.blocks;
    const [marker, digest] =
      blocks.length === 1
        ? [SINGLE_BLOCK, blocks[0]!]
        : [MANY_BLOCKS, createHash('sha1').update(Buffer.concat(blocks)).digest()];
    return Buffer.concat([Buffer.from([marker]), digest]).toString('base64url');
  }
}

export function qetag(bytes: Buffer): string {
  return new QetagHasher().update(bytes).digest();
}
