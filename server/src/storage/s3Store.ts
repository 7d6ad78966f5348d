import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import {
  AbortMultipartUploadCommand,
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import type { PictureWidth } from '../cdn/variants.js';
import { PICTURE_WIDTHS } from '../cdn/variants.js';
import { isObjectHash } from '../media.js';
import type { ObjectStat, ObjectStore, VariantStore } from './objectStore.js';
import { qetag, QetagHasher } from './qetag.js';
import { StorageError } from './storageError.js';

export interface S3Location {
  bucket: string;
  /** Put before every key, so that one bucket can hold several services' objects. */
  prefix: string;
}

export interface S3Connection {
  /** The service's address; the provider's own when absent. */
  endpoint: string | undefined;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** `https://host/bucket/key` rather than `https://bucket.host/key`, as most own servers want. */
  pathStyle: boolean;
}

/** The bucket's folder of objects still arriving; its lifecycle rules clear what a crash left. */
export const INCOMING = 'incoming/';
const OBJECTS = 'objects/';
const VARIANTS = 'variants/';

/** Parts of a multipart upload: S3's smallest, so a picture's bytes are held once at most. */
const PART_BYTES = 5 * 1024 * 1024;

export function s3Client(connection: S3Connection): S3Client {
  return new S3Client({
    endpoint: connection.endpoint,
    region: connection.region,
    forcePathStyle: connection.pathStyle,
    credentials: {
      accessKeyId: connection.accessKeyId,
      secretAccessKey: connection.secretAccessKey,
    },
    // The SDK would add checksums some S3-compatible servers refuse; the hash is checked here.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * Objects under `<prefix>objects/<hash>` in an S3 bucket, shared by every machine of the service.
 * An object still arriving goes to a key of its own under `<prefix>incoming/`, as a multipart
 * upload when it is large, and is copied under its hash once it has all come and been admitted;
 * so a key under `objects/` always holds all of its object's bytes. Variants are kept under
 * `<prefix>variants/<hash>-w<width>.webp`.
 */
export function s3Store(client: S3Client, location: S3Location): ObjectStore {
  const { bucket, prefix } = location;
  const variants = s3Variants(client, location);
  const objectKey = (hash: string) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return `${prefix}${OBJECTS}${hash}`;
  };
  const incomingPrefix = `${prefix}${INCOMING}`;

  const stat = async (hash: string): Promise<ObjectStat | undefined> => {
    if (!isObjectHash(hash)) return undefined;
    const size = await sizeOf(client, bucket, objectKey(hash));
    return size === undefined ? undefined : { size };
  };

  const readKey = async (key: string): Promise<Buffer | undefined> => {
    try {
      const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw storeFailure('the object store could not be read', error);
    }
  };

  const removeKey = (key: string) => removeFrom(client, bucket, key);

  /** Keeps the arrived object under its hash, unless the same bytes are there already. */
  const keep = async (temporary: string, hash: string) => {
    if (await stat(hash)) return;
    await inStore(
      client.send(
        new CopyObjectCommand({
          Bucket: bucket,
          Key: objectKey(hash),
          CopySource: `${bucket}/${encodeURIComponent(temporary).replaceAll('%2F', '/')}`,
        }),
      ),
    );
  };

  return {
    stat,
    async put(bytes) {
      const hash = qetag(bytes);
      if (await stat(hash)) return hash;
      await inStore(
        client.send(new PutObjectCommand({ Bucket: bucket, Key: objectKey(hash), Body: bytes })),
      );
      return hash;
    },
    async putStream(source, admit = (object) => object.keep()) {
      const temporary = `${incomingPrefix}${randomBytes(8).toString('hex')}`;
      const hasher = new QetagHasher();
      let size = 0;
      let sourceFailure: { error: unknown } | undefined;
      async function* counted(): AsyncGenerator<Buffer> {
        try {
          for await (const chunk of source) {
            hasher.update(chunk);
            size += chunk.length;
            yield chunk;
          }
        } catch (error) {
          sourceFailure = { error };
          throw error;
        }
      }
      try {
        try {
          // A failure on either side aborts a multipart upload, so no parts are left behind.
          await new Upload({
            client,
            params: { Bucket: bucket, Key: temporary, Body: Readable.from(counted()) },
            partSize: PART_BYTES,
            queueSize: 1,
          }).done();
        } catch (error) {
          if (sourceFailure) throw sourceFailure.error;
          throw storeFailure('the object store could not write', error);
        }
        const hash = hasher.digest();
        await admit({
          hash,
          size,
          read: async () => {
            const bytes = await readKey(temporary);
            if (!bytes) throw new StorageError('an arrived object went missing', { cause: null });
            return bytes;
          },
          keep: () => keep(temporary, hash),
        });
        return hash;
      } finally {
        await removeKey(temporary).catch(() => undefined);
      }
    },
    read: (hash) => (isObjectHash(hash) ? readKey(objectKey(hash)) : Promise.resolve(undefined)),
    readRange: (hash, { start, end }) =>
      streamOf(client, { Bucket: bucket, Key: objectKey(hash), Range: `bytes=${start}-${end}` }),
    async remove(hash) {
      if (!isObjectHash(hash)) return;
      await removeKey(objectKey(hash));
      await variants.removeAll(hash);
    },
    async removeAbandoned(startedBefore) {
      let removed = 0;
      const before = (date: Date | undefined) =>
        date !== undefined && date.getTime() < startedBefore;
      for (let token: string | undefined, more = true; more;) {
        const page = await inStore(
          client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: incomingPrefix,
              ContinuationToken: token,
            }),
          ),
        );
        for (const { Key, LastModified } of page.Contents ?? []) {
          if (Key === undefined || !before(LastModified)) continue;
          await removeKey(Key);
          removed++;
        }
        token = page.NextContinuationToken;
        more = page.IsTruncated === true;
      }
      for (let keyMarker: string | undefined, idMarker: string | undefined, more = true; more;) {
        const page = await inStore(
          client.send(
            new ListMultipartUploadsCommand({
              Bucket: bucket,
              Prefix: incomingPrefix,
              KeyMarker: keyMarker,
              UploadIdMarker: idMarker,
            }),
          ),
        );
        for (const { Key, UploadId, Initiated } of page.Uploads ?? []) {
          if (Key === undefined || UploadId === undefined || !before(Initiated)) continue;
          await inStore(
            client.send(
              new AbortMultipartUploadCommand({ Bucket: bucket, Key, UploadId: UploadId }),
            ),
          );
          removed++;
        }
        keyMarker = page.NextKeyMarker;
        idMarker = page.NextUploadIdMarker;
        more = page.IsTruncated === true;
      }
      return removed;
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket: bucket }));
    },
    variants,
  };
}

function s3Variants(client: S3Client, { bucket, prefix }: S3Location): VariantStore {
  const variantKey = (hash: string, width: PictureWidth) => {
    if (!isObjectHash(hash)) throw new Error('not an object hash');
    return `${prefix}${VARIANTS}${hash}-w${width}.webp`;
  };
  return {
    stat: (hash, width) =>
      isObjectHash(hash)
        ? sizeOf(client, bucket, variantKey(hash, width))
        : Promise.resolve(undefined),
    read: (hash, width) => streamOf(client, { Bucket: bucket, Key: variantKey(hash, width) }),
    async put(hash, width, bytes) {
      await inStore(
        client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: variantKey(hash, width),
            Body: bytes,
            ContentType: 'image/webp',
          }),
        ),
      );
    },
    async removeAll(hash) {
      if (!isObjectHash(hash)) return;
      await Promise.all(
        PICTURE_WIDTHS.map((width) => removeFrom(client, bucket, variantKey(hash, width))),
      );
    },
  };
}

/** The size of the key's object, or undefined when there is none. */
async function sizeOf(client: S3Client, bucket: string, key: string): Promise<number | undefined> {
  try {
    const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
    return head.ContentLength ?? 0;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw storeFailure('the object store could not be asked', error);
  }
}

/** The bytes of a key as they come; a failure to get them is the stream's error. */
function streamOf(client: S3Client, request: { Bucket: string; Key: string; Range?: string }) {
  return Readable.from(
    (async function* () {
      const object = await client.send(new GetObjectCommand(request));
      if (object.Body) yield* object.Body as Readable;
    })(),
  );
}

/** Removes the key; one that is not there is no error to S3. */
function removeFrom(client: S3Client, bucket: string, key: string) {
  return inStore(client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key })));
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NotFound' ||
      error.name === 'NoSuchKey' ||
      error.$metadata.httpStatusCode === 404)
  );
}

/** Waits for a request to the store; its failure is the store's, not the caller's. */
async function inStore<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    throw storeFailure('the object store failed', error);
  }
}

function storeFailure(message: string, error: unknown): StorageError {
  const code = error instanceof S3ServiceException ? error.name : undefined;
  return new StorageError(message, { cause: error, code });
}
