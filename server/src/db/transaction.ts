import { setTimeout as sleep } from 'node:timers/promises';

import type { Db } from './database.js';
import { sqlStateOf } from './sqlState.js';

/** PostgreSQL undid the transaction for a deadlock or a serialisation failure; it may run again. */
const RETRIED_STATES = new Set(['40P01', '40001']);
const ATTEMPTS = 5;
const FIRST_PAUSE_MS = 5;

/**
 * Runs `work` in a transaction, and again from the start when PostgreSQL undoes it to break a
 * deadlock or a conflict with another transaction. The writes take their locks in one order, so
 * such an abort is rare; when one comes, the other transaction has usually finished by the next
 * try. The pauses grow and are jittered, so that two transactions that crossed once do not
 * cross again in step. `work` must do nothing outside the database that a second run repeats.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const state = sqlStateOf(error);
      if (attempt === ATTEMPTS || state === undefined || !RETRIED_STATES.has(state)) throw error;
      await sleep(FIRST_PAUSE_MS * 2 ** (attempt - 1) * Math.random());
    }
  }
}
