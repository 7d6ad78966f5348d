import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { bytesUploadedSince } from '../db/queries/uploads.js';

/** The span a user's uploads are counted over against the quota. */
export const QUOTA_WINDOW_MS = 24 * 3600_000;

export const QUOTA_REACHED = '今日上传已达上限，请明天再试';

/** Whether the user may upload `size` more bytes now. */
export async function quotaAllows(
  ctx: AppContext,
  userId: number,
  size: number,
  db: Db = ctx.db,
): Promise<boolean> {
  const used = await bytesUploadedSince(db, userId, ctx.clock.now() - QUOTA_WINDOW_MS);
  return used + size <= ctx.settings.uploadQuotaBytes;
}
