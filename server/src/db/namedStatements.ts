import type { Db } from './database.js';

/** Runs one named statement on a pooled connection and answers its rows. */
export type NamedStatementRunner = (
  name: string,
  text: string,
  values: unknown[],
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
