import type { Db } from './database.js';
import { engineOf } from './database.js';

interface Write {
  run(trx: Db): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const queues = new WeakMap<Db, Write[]>();

/**
 * Runs a small, frequent write in a transaction. SQLite lets one process write at a time, and a
 * process that finds the lock taken sleeps in steps of up to 100 ms, stalling all its requests;
 * so on SQLite the writes that a process receives together share one transaction, one turn at the
 * lock for all of them. Each runs under its own savepoint: one that fails is undone alone and
 * fails only its own request. PostgreSQL locks rows, so there each write has its transaction.
 */
export function writeTogether<T>(db: Db, run: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'sqlite') return db.transaction().execute(run);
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
  const settled: (() => void)[] = [];
  try {
    const trx = await db.startTransaction().execute();
    // Writes that arrive from now on wait for the next batch.
    queues.delete(db);
    try {
      for (const [index, write] of batch.entries()) {
        const name = `write${index}`;
        const savepoint = await trx.savepoint(name).execute();
        try {
          const value = await write.run(savepoint);
          await savepoint.releaseSavepoint(name).execute();
          settled.push(() => write.resolve(value));
        } catch (error) {
          await savepoint.rollbackToSavepoint(name).execute();
          settled.push(() => write.reject(error));
        }
      }
      await trx.commit().execute();
    } catch (error) {
      await trx.rollback().execute();
      throw error;
    }
    for (const settle of settled) settle();
  } catch (error) {
    for (const write of batch) write.reject(error);
  } finally {
    if (queues.get(db) === batch) queues.delete(db);
  }
}
