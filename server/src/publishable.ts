import type { AppContext } from './context.js';
import { findVerdict, recordVerdict } from './db/queries/pictureVerdicts.js';
import { ServiceFailure } from './http/envelope.js';
import { hashFromMediaUrl } from './media.js';
import { decodePicture } from './pictures.js';

export const PublishableMessages = {
  imageRejected: '图片不合规',
} as const;

/**
 * Refuses, with `badUrl`, a URL that names no stored object of our CDN, and a picture that the
 * moderation hook does not accept.
 */
export async function requirePublishable(
  ctx: AppContext,
  url: string,
  expected: { picture: boolean; badUrl: string },
): Promise<void> {
  const hash = hashFromMediaUrl(ctx.settings, url);
  if (hash === undefined || (await ctx.storage.stat(hash)) === undefined) {
    throw new ServiceFailure(expected.badUrl);
  }
  if (expected.picture && !(await isPublishablePicture(ctx, url))) {
    throw new ServiceFailure(PublishableMessages.imageRejected);
  }
}

/**
 * Whether the stored picture behind a URL of our CDN may be shown to others. The moderation hook
 * is asked once per picture and its verdict kept, so a picture it refused stays refused wherever
 * it is used next, whether or not the app asked about it first.
 */
export async function isPublishablePicture(ctx: AppContext, url: string): Promise<boolean> {
  const hash = hashFromMediaUrl(ctx.settings, url);
  if (hash === undefined) return false;
  const known = await findVerdict(ctx.db, hash);
  if (known !== undefined) return known;
  const bytes = await ctx.storage.read(hash);
  const picture = bytes && (await decodePicture(bytes));
  if (!bytes || !picture) return false;
  const accepted = await ctx.moderation.accepts({ bytes, ...picture });
  await recordVerdict(ctx.db, { hash, accepted, now: ctx.clock.now() });
  return accepted;
}
