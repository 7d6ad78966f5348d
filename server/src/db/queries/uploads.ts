import { sql } from 'kysely';

import type { Db } from '../database.js';
import { engineOf } from '../database.js';

/** Bytes the user uploaded after `since`. */
export async function bytesUploadedSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .where('uploaded_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

export async function recordUpload(
  db: Db,
  upload: { hash: string; userId: number; size: number; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      hash: upload.hash,
      user_id: upload.userId,
      size: upload.size,
      uploaded_at: upload.now,
    })
    .execute();
}

/**
 * Takes the uploader's row for the rest of the transaction, so that one user's uploads are counted
 * against the quota one after the other; false when the account is gone. On SQLite the write lock
 * that every write transaction holds already orders them.
 */
export async function holdUploader(trx: Db, userId: number): Promise<boolean> {
  const query = trx.selectFrom('users').select('id').where('id', '=', userId);
  const row = await (engineOf(trx) === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  return row !== undefined;
}

/**
 * Orders, for the rest of the transaction, everything that keeps or removes the object: an upload
 * of it is recorded and kept, or a removal finds it unused and removes it, never both at once.
 * SQLite's write lock does this for every write; PostgreSQL takes a lock named by the hash.
 */
export async function holdObject(trx: Db, hash: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${hash}, 0))`.execute(trx);
}

/** Objects with an upload whose grace ended before `graceStart` that the sweep has not seen. */
export async function hashesToSweep(db: Db, graceStart: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('hash')
    .distinct()
    .where('swept', '=', 0)
    .where('uploaded_at', '<', graceStart)
    .limit(limit)
    .execute();
  return rows.map((row) => row.hash);
}

/** Marks the object's uploads whose grace ended before `graceStart` as seen by the sweep. */
export async function markSwept(db: Db, hash: string, graceStart: number): Promise<void> {
  await db
    .updateTable('uploads')
    .set({ swept: 1 })
    .where('hash', '=', hash)
    .where('uploaded_at', '<', graceStart)
    .execute();
}

/** Forgets the swept uploads from before `before`, which count for nothing any more. */
export async function forgetUploads(db: Db, before: number): Promise<void> {
  await db.deleteFrom('uploads').where('swept', '=', 1).where('uploaded_at', '<', before).execute();
}
