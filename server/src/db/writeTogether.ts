import { sql } from 'kysely';

import type { Db } from './database.js';
import { engineOf } from './database.js';
import { inTransaction } from './transaction.js';
import { withWriteLock } from './writeLock.js';

interface Write {
  run(trx: Db): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const queues = new WeakMap<Db, Write[]>();

/**
 * Runs a small, frequent write in a transaction. SQLite lets one process write at a time, so on
 * SQLite the writes that a process receives together share one transaction, one turn at the lock
 * for all of them; writes that arrive while the process waits for the lock join the turn too.
 * Each runs under its own savepoint: one that fails is undone alone and fails only its own
 * request. PostgreSQL locks rows, so there each write has its transaction.
 */
export function writeTogether<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'sqlite') return inTransaction(db, run);
  return new Promise<T>((resolve, reject) => {
    const write: Write = { run, resolve: (value) => resolve(value as T), reject };
    const queued = queues.get(db);
    if (queued) {
      queued.push(write);
      return;
    }
    queues.set(db, [write]);
    // The writes of this turn of the event loop join the batch before it starts.
    setImmediate(() => void writeBatch(db));
  });
}

async function writeBatch(db: Db): Promise<void> {
  const batch = queues.get(db) ?? [];
  try {
    const settled = await withWriteLock(db, async (trx) => {
      // Writes that arrive from now on wait for the next batch.
      queues.delete(db);
      return runEach(trx, batch);
    });
    for (const settle of settled) settle();
  } catch (error) {
    for (const write of batch) write.reject(error);
  } finally {
    if (queues.get(db) === batch) queues.delete(db);
  }
}

/** Runs each write under its savepoint; returns how to settle each once the batch commits. */
async function runEach(trx: Db, batch: Write[]): Promise<(() => void)[]> {
  const settled: (() => void)[] = [];
  for (const [index, write] of batch.entries()) {
    const name = `write${index}`;
    await sql.raw(`savepoint ${name}`).execute(trx);
    try {
      const value = await write.run(trx);
      await sql.raw(`release ${name}`).execute(trx);
      settled.push(() => write.resolve(value));
    } catch (error) {
      await sql.raw(`rollback to ${name}`).execute(trx);
      await sql.raw(`release ${name}`).execute(trx);
      settled.push(() => write.reject(error));
    }
  }
  return settled;
}
