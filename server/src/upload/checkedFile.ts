import type { MediaType } from '../storage/sniff.js';
import { SNIFF_LENGTH, sniffMediaType } from '../storage/sniff.js';
import { mimeLimitAllows } from './mimeLimit.js';
import type { UploadPolicy } from './tokenCheck.js';
import { UploadRefusal } from './uploadRefusal.js';
import { UPLOAD_SIZE_LIMIT } from './uploadToken.js';

/**
 * The file's bytes passed on as they arrive, counted: past the token's size limit or the hard cap
 * the upload is refused at once. The first bytes are held back until they tell the file's type,
 * so nothing of a file the token does not allow reaches the store.
 */
export async function* checkedFile(
  bytes: AsyncIterable<Buffer>,
  policy: UploadPolicy,
): AsyncGenerator<Buffer> {
  const limit = Math.min(policy.fsizeLimit ?? UPLOAD_SIZE_LIMIT, UPLOAD_SIZE_LIMIT);
  let received = 0;
  let head: Buffer[] | undefined = [];
  for await (const chunk of bytes) {
    received += chunk.length;
    if (received > limit) {
      throw new UploadRefusal(
        413,
        limit === UPLOAD_SIZE_LIMIT ? 'file too large' : 'file exceeds the size limit of the token',
      );
    }
    if (!head) {
      yield chunk;
      continue;
    }
    head.push(chunk);
    if (received < SNIFF_LENGTH) continue;
    yield allowedHead(Buffer.concat(head), policy);
    head = undefined;
  }
  if (head) yield allowedHead(Buffer.concat(head), policy);
}

function allowedHead(head: Buffer, policy: UploadPolicy): Buffer {
  const type: MediaType | undefined = sniffMediaType(head.subarray(0, SNIFF_LENGTH));
  if (type === undefined) throw new UploadRefusal(400, 'file type not accepted');
  if (!mimeLimitAllows(policy.mimeLimit, type)) {
    throw new UploadRefusal(400, `file type ${type} not allowed by the token`);
  }
  return head;
}
