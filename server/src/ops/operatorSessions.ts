import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';
import type { Operator } from './operators.js';

export interface SessionLifetimes {
  idleMs: number;
  absoluteMs: number;
}

function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Opens a session and returns its key, which only the cookie holds from now on. */
export async function openOperatorSession(
  db: Db,
  operatorId: number,
  now: number,
  lifetimes: SessionLifetimes,
): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  // Sign-ins are few: clearing the sessions past their lifetime here keeps the table small.
  await db
    .deleteFrom('operator_sessions')
    .where('created_at', '<=', now - lifetimes.absoluteMs)
    .execute();
  await db
    .insertInto('operator_sessions')
    .values({ key_hash: hashKey(key), operator_id: operatorId, created_at: now, last_used_at: now })
    .execute();
  return key;
}

/** The operator of a session within both its lifetimes, recording this use. */
export async function useOperatorSession(
  db: Db,
  key: string,
  now: number,
  lifetimes: SessionLifetimes,
): Promise<Operator | undefined> {
  const keyHash = hashKey(key);
  const operator = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role'])
    .where('s.key_hash', '=', keyHash)
    .where('s.last_used_at', '>', now - lifetimes.idleMs)
    .where('s.created_at', '>', now - lifetimes.absoluteMs)
    .executeTakeFirst();
  if (!operator) return undefined;
  await db
    .updateTable('operator_sessions')
    .set({ last_used_at: now })
    .where('key_hash', '=', keyHash)
    .execute();
  return operator;
}

export async function closeOperatorSession(db: Db, key: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('key_hash', '=', hashKey(key)).execute();
}
