import type { AppContext } from '../context.js';
import type { UsedMedia } from '../db/queries/account.js';
import { isObjectReferenced } from '../db/queries/account.js';
import { holdObject } from '../db/queries/uploads.js';
import { writeTogether } from '../db/writeTogether.js';
import { hashFromMediaUrl } from '../media.js';

/**
 * Removes from the store, with the pictures fitted from them, the objects that no profile or
 * post names any more and that nobody uploaded within the grace, so that the CDN stops serving
 * them.
 */
export async function releaseObjects(ctx: AppContext, used: UsedMedia): Promise<void> {
  const hashes = new Set([
    ...used.urls.map((url) => hashFromMediaUrl(ctx.settings, url)),
    ...used.hashes,
  ]);
  for (const hash of hashes) if (hash !== undefined) await releaseObject(ctx, hash);
}

/**
 * Removes the object when nothing keeps it; says whether it went. The check and the removal run
 * under the object's lock, which an upload of the same bytes takes too, so an upload that was
 * just answered is never removed after the check missed it.
 */
export async function releaseObject(ctx: AppContext, hash: string): Promise<boolean> {
  const graceStart = () => ctx.clock.now() - ctx.settings.uploadGraceMs;
  // Most objects are still named; finding that needs no lock.
  if (await isObjectReferenced(ctx.db, hash, graceStart())) return false;
  return writeTogether(ctx.db, async (trx) => {
    await holdObject(trx, hash);
    if (await isObjectReferenced(trx, hash, graceStart())) return false;
    await ctx.storage.remove(hash);
    return true;
  });
}
