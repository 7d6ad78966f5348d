import type { AppContext } from '../context.js';
import { holdObject, holdUploader, recordUpload } from '../db/queries/uploads.js';
import { findUserById } from '../db/queries/users.js';
import { writeTogether } from '../db/writeTogether.js';
import type { IncomingObject } from '../storage/objectStore.js';
import { QUOTA_REACHED, quotaAllows } from './quota.js';
import { UploadRefusal } from './uploadRefusal.js';
import { isWhatItClaims } from './verifyMedia.js';

const quotaRefusal = () => new UploadRefusal(403, QUOTA_REACHED);

const noUploader = () => new UploadRefusal(401, 'bad token');

/**
 * Refuses before the file is read when the token's user has cancelled the account or has no
 * quota left today.
 */
export async function requireUploader(ctx: AppContext, uploader: number): Promise<void> {
  if (!(await findUserById(ctx.db, uploader))) throw noUploader();
  if (!(await quotaAllows(ctx, uploader, 1))) throw quotaRefusal();
}

/**
 * Keeps an upload that fits the uploader's quota and is the media it claims to be, and records
 * it as theirs. The quota is counted and the upload recorded and kept in one transaction that
 * holds the uploader and the object, so parallel uploads cannot together pass the quota and a
 * removal of the same object cannot come between the record and the keeping.
 */
export async function admitUpload(
  ctx: AppContext,
  uploader: number,
  incoming: IncomingObject,
): Promise<void> {
  // The cheap refusal first, so a user past the quota costs no decoding.
  if (!(await quotaAllows(ctx, uploader, incoming.size))) throw quotaRefusal();
  if (!(await isWhatItClaims(() => incoming.read()))) {
    throw new UploadRefusal(400, 'file is not the media its type claims');
  }
  await writeTogether(ctx.db, async (trx) => {
    if (!(await holdUploader(trx, uploader))) throw noUploader();
    if (!(await quotaAllows(ctx, uploader, incoming.size, trx))) throw quotaRefusal();
    await holdObject(trx, incoming.hash);
    await recordUpload(trx, {
      hash: incoming.hash,
      userId: uploader,
      size: incoming.size,
      now: ctx.clock.now(),
    });
    await incoming.keep();
  });
}
