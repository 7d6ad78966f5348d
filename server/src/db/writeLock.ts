import { setTimeout as sleep } from 'node:timers/promises';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import type { Db } from './database.js';
import { BUSY_TIMEOUT_MS } from './database.js';

/** The write lock stayed taken by other processes for as long as any write may wait. */
export class WriteLockTimeout extends Error {
  override name = 'WriteLockTimeout';
  constructor() {
    super(`the SQLite write lock stayed taken for ${BUSY_TIMEOUT_MS} ms`);
  }
}

/**
 * Whether the error says that other processes held the write lock for longer than a write may
 * wait, whether through `withWriteLock` or SQLite's own busy wait: the same write may succeed a
 * moment later.
 */
export function isDatabaseBusy(error: unknown): boolean {
  if (error instanceof WriteLockTimeout) return true;
  return error instanceof SqliteDatabase.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

const FIRST_RETRY_MS = 1;
const LONGEST_RETRY_MS = 4;

/**
 * Runs `work` in a transaction that holds SQLite's write lock from its first statement. A process
 * that finds the lock taken does not let SQLite wait for it: SQLite's busy handler sleeps the
 * thread, in steps of up to 100 ms, and with it every request of the process. Here the process
 * tries again after a short timer instead and keeps serving while it waits; the lock is usually
 * held for well under a millisecond, so short, jittered retries find it free soon without
 * several processes retrying in step. The connection is free for this process's reads between
 * tries.
 */
export async function withWriteLock<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const giveUpAt = Date.now() + BUSY_TIMEOUT_MS;
  for (let attempt = 0; ; attempt += 1) {
    const outcome = await db.connection().execute(async (connection) => {
      if (!(await tryBeginImmediate(connection))) return undefined;
      try {
        const value = await work(connection);
        await sql`commit`.execute(connection);
        return { value };
      } catch (error) {
        await sql`rollback`.execute(connection);
        throw error;
      }
    });
    if (outcome) return outcome.value;
    if (Date.now() >= giveUpAt) throw new WriteLockTimeout();
    await sleep(retryDelay(attempt));
  }
}

async function tryBeginImmediate(connection: Db): Promise<boolean> {
  // Only this try goes without SQLite's wait: the process's reads keep it, for WAL readers seldom
  // find anything to wait for, and the other writes are rare.
  await sql`pragma busy_timeout = 0`.execute(connection);
  try {
    await sql`begin immediate`.execute(connection);
    return true;
  } catch (error) {
    if (isDatabaseBusy(error)) return false;
    throw error;
  } finally {
    await sql.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).execute(connection);
  }
}

function retryDelay(attempt: number): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return ceiling * (0.5 + Math.random());
}
