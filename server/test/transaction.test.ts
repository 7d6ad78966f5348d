import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { Database, Db } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import { inTransaction } from '../src/db/transaction.js';
import { freshPostgresDatabase } from './postgres.js';

// Only PostgreSQL undoes a transaction to break a deadlock; SQLite has one writer at a time.
const postgresUrl = inject('postgresUrl');

let database: Database;
beforeAll(async () => {
  if (!postgresUrl) return;
  database = await openDatabase(await freshPostgresDatabase(postgresUrl));
  await sql`create table pair (id integer primary key, n integer not null)`.execute(database.db);
  await sql`insert into pair values (1, 0), (2, 0)`.execute(database.db);
});
afterAll(() => database?.close());

/** Resolves once `count` callers have arrived. */
function barrier(count: number): () => Promise<void> {
  let arrived = 0;
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    arrived += 1;
    if (arrived === count) open();
    return opened;
  };
}

const bump = (trx: Db, id: number) => sql`update pair set n = n + 1 where id = ${id}`.execute(trx);

describe.runIf(postgresUrl)('a transaction that PostgreSQL undoes', () => {
  it('runs again after a deadlock, and both crossing transactions complete', async () => {
    const bothHoldOne = barrier(2);
    let runs = 0;
    const crossing = (first: number, second: number) =>
      inTransaction(database.db, async (trx) => {
        runs += 1;
        await bump(trx, first);
        await bothHoldOne();
        await bump(trx, second);
      });

    await Promise.all([crossing(1, 2), crossing(2, 1)]);

    expect(runs).toBe(3);
    const rows = await sql<{ n: number }>`select n from pair order by id`.execute(database.db);
    expect(rows.rows).toEqual([{ n: 2 }, { n: 2 }]);
  });

  it('runs once when it fails for any other reason', async () => {
    let runs = 0;
    const duplicate = inTransaction(database.db, async (trx) => {
      runs += 1;
      await sql`insert into pair values (1, 0)`.execute(trx);
    });
    await expect(duplicate).rejects.toMatchObject({ code: '23505' });
    expect(runs).toBe(1);
  });
});
