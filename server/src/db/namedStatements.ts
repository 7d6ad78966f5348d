import type { Db } from './database.js';

/**
 * Makes a row of a statement from its columns in the order they are selected, as one object
 * literal. Keying columns by their names goes through the same few lines for every statement, and
 * each row passes a new shape at each column, so on a page of many rows that is slower than
 * parsing them; a literal of its own per statement is a fraction of it.
 */
export type RowReader = (columns: readonly unknown[]) => object;

/** Runs one named statement on a pooled connection and answers its rows. */
export type NamedStatementRunner = (
  name: string,
  text: string,
  values: unknown[],
  readRow?: RowReader,
) => Promise<unknown[]>;

const runners = new WeakMap<Db, NamedStatementRunner>();

/**
 * Lets the statements compiled once go straight to the pool of a PostgreSQL database. Only the
 * database itself is registered: its transactions are other objects and keep Kysely's path, which
 * holds their connection.
 */
export function runNamedStatementsWith(db: Db, runner: NamedStatementRunner): void {
  runners.set(db, runner);
}

export function namedStatementRunnerOf(db: Db): NamedStatementRunner | undefined {
  return runners.get(db);
}
