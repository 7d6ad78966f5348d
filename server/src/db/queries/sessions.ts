import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../database.js';
import { prepared } from '../prepared.js';

export interface SessionOwner {
  userId: number;
  mobile: string;
  /** Until when an operator suspended the owner, or null. */
  suspendedUntil: number | null;
}

function hashSessionKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Opens a session and returns its key, which exists only in this reply from now on. */
export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, key_hash: hashSessionKey(key), created_at: now, last_used_at: now })
    .execute();
  return key;
}

/** How often a session's last use is written down, as a part of its idle lifetime. */
const USE_RECORDING_PARTS = 180;

/** Every signed-in request asks this first, so it is compiled once. */
const liveSession = prepared<
  { keyHash: string; usedSince: number },
  SessionOwner & { last_used_at: number }
>((db, { keyHash, usedSince }) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      'u.id as userId',
      'u.mobile as mobile',
      'u.suspended_until as suspendedUntil',
      's.last_used_at',
    ])
    .where('s.key_hash', '=', keyHash)
    .where('s.last_used_at', '>', usedSince),
);

/**
 * The owner of a session used within its idle lifetime, recording this use; a session left alone
 * longer is as unknown as a key never issued. The use is written only when the last record is
 * older than a small part of the lifetime, so most lookups are one read.
 */
export async function findSessionOwner(
  db: Db,
  key: string,
  use: { now: number; idleLifetimeMs: number },
): Promise<SessionOwner | undefined> {
  const keyHash = hashSessionKey(key);
  const [row] = await liveSession(db, { keyHash, usedSince: use.now - use.idleLifetimeMs });
  if (!row) return undefined;
  if (use.now - row.last_used_at > use.idleLifetimeMs / USE_RECORDING_PARTS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: use.now })
      .where('key_hash', '=', keyHash)
      .execute();
  }
  return {
    userId: row.userId,
    mobile: row.mobile,
    suspendedUntil: row.suspendedUntil === null ? null : Number(row.suspendedUntil),
  };
}
