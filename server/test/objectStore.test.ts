/*
 * Runs one set of tests against each object store at hand: the local one in a temporary directory,
 * and the S3 one when a connection is provided. Each test calls its store's start function for a
 * store of its own, writes random or short known bytes, and reads them back by hash. Writes that
 * fail or are refused are followed by a sweep, which must find nothing left over. Directories and
 * clients are released once, after the last test.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';

import { CreateMultipartUploadCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { localStore } from '../src/storage/localStore.js';
import type { ObjectStore } from '../src/storage/objectStore.js';
import { qetag } from '../src/storage/qetag.js';
import { INCOMING, s3Client, s3Store } from '../src/storage/s3Store.js';
import { StorageError } from '../src/storage/storageError.js';

/**
 * What a shared test needs from either store: the store itself, and a way to plant leftovers that
 * its public methods would not leave on demand.
 */
interface StoreUnderTest {
  store: ObjectStore;
  /** Leaves what a crash in the middle of a write leaves, as the store would. */
  leaveAbandoned: () => Promise<void>;
}

/**
 * Filled as stores are started and run together at the end, so a store stays usable for the whole
 * of its test.
 */
const cleanups: (() => void)[] = [];
afterAll(() => cleanups.forEach((cleanup) => cleanup()));

function localUnderTest(): StoreUnderTest {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-store-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return {
    store: localStore(dir),
    leaveAbandoned: () => {
      const incoming = path.join(dir, 'objects', 'incoming');
      // Recursive, so this works whether or not the store has already made the directory.
      fs.mkdirSync(incoming, { recursive: true });
      fs.writeFileSync(path.join(incoming, 'cut-off.tmp'), 'half a picture');
      return Promise.resolve();
    },
  };
}

/**
 * Undefined when the test setup provides no S3 connection; the S3 entry in the list of stores and
 * the last group of tests are then left out.
 */
const s3 = inject('s3');

/** Each test's own prefix in the shared bucket, so that it sees only its own objects. */
function s3UnderTest(): StoreUnderTest {
  // The assertion holds because this function is listed as a start function only when s3 is set.
  const client = s3Client(s3!.connection);
  cleanups.push(() => client.destroy());
  const { bucket } = s3!.location;
  const prefix = `${randomBytes(6).toString('hex')}/`;
  return {
    store: s3Store(client, { bucket, prefix }),
    // Leaves two kinds of remains: a finished object under the incoming prefix, and a multipart
    // upload begun but never completed. S3 does not list the second among its objects, so a sweep
    // has to look for each separately.
    leaveAbandoned: async () => {
      const Key = `${prefix}${INCOMING}cut-off`;
      await client.send(new PutObjectCommand({ Bucket: bucket, Key, Body: 'half a picture' }));
      await client.send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: `${Key}-parts` }));
    },
  };
}

const STORES = [
  { name: 'the local store', start: localUnderTest },
  ...(s3 ? [{ name: 'the S3 store', start: s3UnderTest }] : []),
];

/** The bytes in pieces of 64 KiB, as an upload's body arrives; or up to `failAt`, then a failure. */
async function* arriving(bytes: Buffer, failAt = Infinity): AsyncGenerator<Buffer> {
  const piece = 64 * 1024;
  // With 1000 bytes and failAt at 999, one piece of 999 bytes arrives and then the error is
  // thrown. With failAt left at Infinity, end is the full length and the generator finishes
  // normally.
  const end = Math.min(bytes.length, failAt);
  for (let at = 0; at < end; at += piece) {
    // As from a socket, each piece comes in a turn of its own.
    await new Promise(setImmediate);
    yield bytes.subarray(at, Math.min(at + piece, end));
  }
  // Thrown only after every piece before the break has been taken, so the store already holds
  // nearly the whole object when its source fails.
  if (end < bytes.length) throw new Error('the client went away');
}

/** Nothing of an unfinished write is left: a sweep of everything begun finds nothing. */
const leftovers = (store: ObjectStore) => store.removeAbandoned(Date.now() + 3600_000);

// Small enough for one request, and past S3's 5 MiB parts, so that it goes up in several.
const SIZES = [{ size: 1000 }, { size: 11 * 1024 * 1024 }];

describe.each(STORES)('$name', ({ start }) => {
  it('keeps put bytes under their hash, once for the same bytes', async () => {
    const { store } = start();
    const bytes = randomBytes(2000);
    const hash = await store.put(bytes);
    expect(hash).toBe(qetag(bytes));
    // Putting the same bytes again is no error and gives the same hash.
    expect(await store.put(bytes)).toBe(hash);
    expect(await store.stat(hash)).toEqual({ size: 2000 });
    expect(await store.read(hash)).toEqual(bytes);
  });

  it.each(SIZES)('keeps a streamed object of $size bytes whole', async ({ size }) => {
    const { store } = start();
    const bytes = randomBytes(size);
    let admitted: Buffer | undefined;
    // The callback decides on admission. By then the hash and size of the whole stream are known
    // and the bytes can be read, but the object stays only if keep is called.
    const hash = await store.putStream(arriving(bytes), async (incoming) => {
      expect([incoming.hash, incoming.size]).toEqual([qetag(bytes), size]);
      admitted = await incoming.read();
      await incoming.keep();
    });
    expect(hash).toBe(qetag(bytes));
    // Compared as a whole: a deep comparison of megabytes takes minutes.
    expect(admitted?.equals(bytes)).toBe(true);
    expect((await store.read(hash))?.equals(bytes)).toBe(true);
    expect(await leftovers(store)).toBe(0);
  });

  it.each(SIZES)(
    'keeps nothing of $size bytes whose source fails, and throws the source’s error',
    async ({ size }) => {
      const { store } = start();
      const bytes = randomBytes(size);
      // Breaking off one byte short is the hardest case: for the larger size, most of the upload
      // has already been sent when the failure comes.
      const failure = store.putStream(arriving(bytes, size - 1));
      await expect(failure).rejects.toThrow('the client went away');
      // The same rejected promise is awaited twice, which is allowed. The source's error must come
      // through as it is, so a caller can tell a lost client from a failing store.
      await expect(failure).rejects.not.toBeInstanceOf(StorageError);
      expect(await store.stat(qetag(bytes))).toBeUndefined();
      expect(await leftovers(store)).toBe(0);
    },
  );

  it('keeps nothing that its admission refuses', async () => {
    const { store } = start();
    const bytes = randomBytes(3000);
    // The admission rejects without calling keep; its own error must reach the caller of
    // putStream.
    const refused = store.putStream(arriving(bytes), () =>
      Promise.reject(new Error('not a picture')),
    );
    await expect(refused).rejects.toThrow('not a picture');
    expect(await store.stat(qetag(bytes))).toBeUndefined();
    expect(await leftovers(store)).toBe(0);
  });

  it('reads a range, both ends included', async () => {
    const { store } = start();
    const hash = await store.put(Buffer.from('0123456789'));
    // Offsets 2 to 5 give four bytes, 2345; equal start and end give one byte, not none.
    expect(await text(store.readRange(hash, { start: 2, end: 5 }))).toBe('2345');
    expect(await text(store.readRange(hash, { start: 9, end: 9 }))).toBe('9');
  });

  it('finds nothing under an unknown or malformed hash, and removes what it has', async () => {
    const { store } = start();
    const hash = await store.put(Buffer.from('gone soon'));
    await store.remove(hash);
    // Removing an object already gone, or one under a malformed hash, must resolve quietly.
    await store.remove(hash);
    await store.remove('../../etc/passwd');
    for (const missing of [hash, 'Fnot-a-hash', '../../etc/passwd']) {
      expect(await store.stat(missing)).toBeUndefined();
      expect(await store.read(missing)).toBeUndefined();
    }
  });

  it('clears away what writes cut off before a time, and nothing begun after it', async () => {
    const { store, leaveAbandoned } = start();
    await leaveAbandoned();
    // The remains were made just now, so a limit an hour back is earlier than they are and must
    // spare them.
    expect(await store.removeAbandoned(Date.now() - 3600_000)).toBe(0);
    const found = await leftovers(store);
    // No exact count, because the local store is given one leftover and the S3 store two.
    expect(found).toBeGreaterThan(0);
    expect(await leftovers(store)).toBe(0);
  });

  it('keeps variants by object and width, and removes them with their object', async () => {
    const { store } = start();
    const [hash, other] = await Promise.all([
      store.put(Buffer.from('an original')),
      store.put(Buffer.from('another original')),
    ]);
    await store.variants.put(hash, 64, Buffer.from('small'));
    await store.variants.put(hash, 1024, Buffer.from('a first try'));
    // A second put at the same width replaces the first; the read below must give only the later
    // bytes.
    await store.variants.put(hash, 1024, Buffer.from('large'));
    await store.variants.put(other, 64, Buffer.from('kept'));
    expect(await store.variants.stat(hash, 64)).toBe(5);
    expect(await text(store.variants.read(hash, 1024))).toBe('large');
    expect(await store.variants.stat(hash, 128)).toBeUndefined();

    await store.remove(hash);
    for (const width of [64, 1024] as const) {
      expect(await store.variants.stat(hash, width)).toBeUndefined();
    }
    expect(await text(store.variants.read(other, 64))).toBe('kept');
    // Removing all variants leaves the object itself: its 16 bytes are still there afterwards. The
    // repeated call checks that having none to remove is no error.
    await store.variants.removeAll(other);
    await store.variants.removeAll(other);
    expect(await store.variants.stat(other, 64)).toBeUndefined();
    expect(await store.stat(other)).toEqual({ size: 16 });
  });

  it('finds no variant under a malformed hash', async () => {
    const { store } = start();
    expect(await store.variants.stat('../../etc/passwd', 64)).toBeUndefined();
    // Passes as long as the call does not reject.
    await store.variants.removeAll('../../etc/passwd');
  });

  it('answers its check', async () => {
    const { store } = start();
    await expect(store.check()).resolves.toBeUndefined();
  });
});

describe.runIf(s3)('the S3 store', () => {
  it('fails its check when its bucket is not there', async () => {
    const client = s3Client(s3!.connection);
    cleanups.push(() => client.destroy());
    // The connection is the working one and only the bucket is wrong, so the failure comes from
    // the bucket and not from reaching the server.
    const store = s3Store(client, { bucket: 'no-such-bucket', prefix: '' });
    await expect(store.check()).rejects.toThrow();
  });
});
