import type { FastifyRequest } from 'fastify';

import { StorageError } from '../storage/storageError.js';
import { UploadRefusal } from './uploadRefusal.js';
import { UPLOAD_SIZE_LIMIT } from './uploadToken.js';

/** The fields that come before the file: the token and the optional object key. */
export interface UploadFields {
  token: string;
  key: string | undefined;
}

/** What the endpoint does with a form's parts, each as soon as it arrives. */
export interface UploadFormHandler<T> {
  /** Judges the token before anything after it is read; throws to refuse the upload. */
  token(token: string): void;
  /** Takes the file's bytes as they arrive, with the fields before it. */
  file(fields: UploadFields, bytes: AsyncIterable<Buffer>): Promise<T>;
}

/**
 * Tokens and keys are short; custom variables beside them are tolerated, not stored. The file's
 * own limit is above the hard cap, so that the handler, which counts, is the one that refuses.
 * A part's headers name the field, the file and its type.
 */
const FORM_LIMITS = {
  fileSize: UPLOAD_SIZE_LIMIT + 1,
  files: 1,
  fields: 16,
  fieldSize: 4096,
  headerSize: 4096,
  parts: 17,
};

/** A boundary is at most 70 characters, with its dashes and line breaks around each part. */
const PART_FRAMING = 256;

/** The longest body a form within the limits can have; a longer one is refused unread. */
export const MAX_FORM_LENGTH =
  FORM_LIMITS.fileSize +
  FORM_LIMITS.parts * (PART_FRAMING + FORM_LIMITS.headerSize + FORM_LIMITS.fieldSize);

/**
 * Reads the multipart form part by part, never holding the file: the token must come before it
 * (the store's own form puts it first), so that a form without a good one is refused before any
 * of its file is read. The file is the last part.
 */
export async function readUploadForm<T>(
  request: FastifyRequest,
  handler: UploadFormHandler<T>,
): Promise<T> {
  const fields = new Map<string, string>();
  let received: { result: T } | undefined;
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (received) throw new UploadRefusal(400, 'the file must be the last field');
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          throw new UploadRefusal(400, `unexpected file field "${part.fieldname}"`);
        }
        const token = fields.get('token');
        if (token === undefined) throw new UploadRefusal(401, 'missing token before the file');
        received = { result: await handler.file({ token, key: fields.get('key') }, part.file) };
      } else {
        if (typeof part.value !== 'string' || part.valueTruncated) {
          throw new UploadRefusal(400, `bad field "${part.fieldname}"`);
        }
        if (fields.has(part.fieldname)) {
          throw new UploadRefusal(400, `repeated field "${part.fieldname}"`);
        }
        fields.set(part.fieldname, part.value);
        if (part.fieldname === 'token') handler.token(part.value);
      }
    }
  } catch (error) {
    // The store failing to keep the file is the service's fault, not the body's.
    if (error instanceof StorageError) throw error;
    throw asRefusal(error);
  }

  if (!fields.has('token')) throw new UploadRefusal(401, 'missing token');
  if (!received) throw new UploadRefusal(400, 'missing file');
  return received.result;
}

/** Whatever goes wrong while the body is read is the body's fault. */
function asRefusal(error: unknown): UploadRefusal {
  if (error instanceof UploadRefusal) return error;
  return new UploadRefusal(400, 'bad multipart form', { cause: error });
}
