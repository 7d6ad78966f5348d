import type { Readable } from 'node:stream';

import type { ByteRange } from '../cdn/byteRange.js';

export interface ObjectStat {
  size: number;
}

/**
 * Content-addressed object storage behind the upload endpoint and the media CDN. Nothing in it
 * names a file, so a store on other machines needs only another implementation. A write the
 * store itself cannot make (its disk is full, its device fails) throws a `StorageError`, and
 * leaves nothing behind.
 */
export interface ObjectStore {
  /** Stores the bytes under their content hash, all or nothing; returns the hash. */
  put(bytes: Buffer): Promise<string>;
  /**
   * Takes the bytes as they arrive into a temporary object and keeps it under their content hash
   * once they have all come; when the source fails, nothing is kept and its error is thrown.
   */
  putStream(source: AsyncIterable<Buffer>): Promise<string>;
  /** The object's size, or undefined when no such object exists. */
  stat(hash: string): Promise<ObjectStat | undefined>;
  /** The stored bytes, or undefined when no such object exists. */
  read(hash: string): Promise<Buffer | undefined>;
  /** The bytes of an existing object from `start` to `end` (both included) or to its end. */
  readRange(hash: string, range: ByteRange): Readable;
  /** Removes the object; one that does not exist is no error. */
  remove(hash: string): Promise<void>;
  /**
   * Removes the temporary objects of writes begun before `startedBefore` (ms since the epoch)
   * that never ended, as a crash leaves them; returns how many there were.
   */
  removeAbandoned(startedBefore: number): Promise<number>;
}
