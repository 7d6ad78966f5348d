import type { Readable } from 'node:stream';

import type { ByteRange } from '../cdn/byteRange.js';
import type { PictureWidth } from '../cdn/variants.js';

export interface ObjectStat {
  size: number;
}

/** An object whose bytes have all arrived and that is not kept yet. */
export interface IncomingObject {
  hash: string;
  size: number;
  /** All of its bytes. */
  read(): Promise<Buffer>;
  /** Keeps it under its hash; an object already there stays as it is. */
  keep(): Promise<void>;
}

/** Decides about an incoming object: keeps it, or throws to have it dropped. */
export type Admission = (incoming: IncomingObject) => Promise<void>;

/**
 * Pictures fitted to a width, kept beside the objects they are made of: a variant is named by its
 * object's hash and its width, so every machine that shares the objects finds the variants one of
 * them made, and the removal of an object takes its variants along.
 */
export interface VariantStore {
  /** The kept variant's size, or undefined when none is kept. */
  stat(hash: string, width: PictureWidth): Promise<number | undefined>;
  /** The bytes of a kept variant. */
  read(hash: string, width: PictureWidth): Readable;
  /** Keeps the variant whole or not at all; one kept already is replaced with the same bytes. */
  put(hash: string, width: PictureWidth, bytes: Buffer): Promise<void>;
  /** Removes every variant of the object; none is no error. */
  removeAll(hash: string): Promise<void>;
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
   * Takes the bytes as they arrive into a temporary object and, once they have all come, hands it
   * to `admit`, which keeps it by default. When the source or the admission fails, nothing is kept
   * and the error is thrown.
   */
  putStream(source: AsyncIterable<Buffer>, admit?: Admission): Promise<string>;
  /** The object's size, or undefined when no such object exists. */
  stat(hash: string): Promise<ObjectStat | undefined>;
  /** The stored bytes, or undefined when no such object exists. */
  read(hash: string): Promise<Buffer | undefined>;
  /** The bytes of an existing object from `start` to `end` (both included) or to its end. */
  readRange(hash: string, range: ByteRange): Readable;
  /** Removes the object, then its variants; one that does not exist is no error. */
  remove(hash: string): Promise<void>;
  /**
   * Removes the temporary objects of writes begun before `startedBefore` (ms since the epoch)
   * that never ended, as a crash leaves them; returns how many there were.
   */
  removeAbandoned(startedBefore: number): Promise<number>;
  /** Throws when the store cannot be reached, so that a balancer sends its traffic elsewhere. */
  check(): Promise<void>;
  readonly variants: VariantStore;
}
