import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../database.js';

export interface SessionOwner {
  userId: number;
  mobile: string;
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

export function findSessionOwner(db: Db, key: string): Promise<SessionOwner | undefined> {
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id as userId', 'u.mobile as mobile'])
    .where('s.key_hash', '=', hashSessionKey(key))
    .executeTakeFirst();
}
