import { removeVariants, variantDir } from '../cdn/variantCache.js';
import type { AppContext } from '../context.js';
import { isObjectReferenced } from '../db/queries/account.js';
import { hashFromMediaUrl } from '../media.js';

/**
 * Removes from the store, with the pictures fitted from them, the objects behind the URLs that
 * no profile or post names any more, so that the CDN stops serving them.
 */
export async function releaseObjects(ctx: AppContext, urls: readonly string[]): Promise<void> {
  const hashes = new Set(urls.map((url) => hashFromMediaUrl(ctx.settings, url)));
  for (const hash of hashes) {
    if (hash === undefined || (await isObjectReferenced(ctx.db, hash))) continue;
    await ctx.storage.remove(hash);
    await removeVariants(variantDir(ctx.settings), hash);
  }
}
