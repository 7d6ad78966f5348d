import type { FastifyRequest } from 'fastify';

import { UploadRefusal } from './uploadRefusal.js';
import { UPLOAD_SIZE_LIMIT } from './uploadToken.js';

/** The fields of a form upload: the token, the optional object key and the file's bytes. */
export interface UploadForm {
  token: string;
  key: string | undefined;
  file: Buffer;
}

/** Tokens and keys are short; custom variables beside them are tolerated, not stored. */
const FORM_LIMITS = {
  fileSize: UPLOAD_SIZE_LIMIT,
  files: 1,
  fields: 16,
  fieldSize: 4096,
  parts: 17,
};

/** Reads the multipart form, holding at most one file of the hard size cap in memory. */
export async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          throw new UploadRefusal(400, `unexpected file field "${part.fieldname}"`);
        }
        file = await part.toBuffer();
      } else {
        if (typeof part.value !== 'string' || part.valueTruncated) {
          throw new UploadRefusal(400, `bad field "${part.fieldname}"`);
        }
        if (fields.has(part.fieldname)) {
          throw new UploadRefusal(400, `repeated field "${part.fieldname}"`);
        }
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw asRefusal(error, request);
  }

  const token = fields.get('token');
  if (token === undefined) throw new UploadRefusal(401, 'missing token');
  if (file === undefined) throw new UploadRefusal(400, 'missing file');
  return { token, key: fields.get('key'), file };
}

/** Whatever goes wrong while the body is read is the body's fault: a 400, or 413 for the size. */
function asRefusal(error: unknown, request: FastifyRequest): UploadRefusal {
  if (error instanceof UploadRefusal) return error;
  if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
    return new UploadRefusal(413, 'file too large', { cause: error });
  }
  return new UploadRefusal(400, 'bad multipart form', { cause: error });
}
