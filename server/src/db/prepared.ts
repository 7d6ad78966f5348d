import type { Compilable, CompiledQuery, Expression } from 'kysely';
import { sql } from 'kysely';

import type { Db } from './database.js';
import { engineOf } from './database.js';
import { namedStatementRunnerOf } from './namedStatements.js';
import { nameStatement } from './statementNames.js';

/** Where an argument goes in a compiled statement; replaced by the argument's value on each run. */
class Slot {
  constructor(readonly name: string) {}
}

export type Slots<Args> = { readonly [K in keyof Args]: Expression<Args[K]> };

/**
 * A query whose SQL text never changes, built and compiled once per database and then run with
 * new arguments only. Building and compiling a query costs about as much as SQLite running it, so
 * the hottest statements are written once with slots in place of their arguments. On PostgreSQL
 * each such statement is also named, so that the server parses it once per connection and can keep
 * its plan, and a statement that answers many rows may give `readRow` to make them from the
 * columns PostgreSQL sends (see `RowReader`).
 */
export function prepared<Args extends object, Row extends object>(
  build: (db: Db, slots: Slots<Args>) => Compilable<Row>,
  readRow?: (columns: readonly unknown[]) => Row,
): (db: Db, args: Args) => Promise<Row[]> {
  // Keyed by the database's adapter, which its transactions and connections share, so a
  // statement run inside a transaction is not compiled again for each one.
  const compiled = new WeakMap<object, { query: CompiledQuery<Row>; name?: string }>();
  const slots = new Proxy({} as Slots<Args>, {
    get: (_target, name) => sql.val(new Slot(String(name))),
  });
  // Not an async function: the statement's own promise is answered as it is, one hop fewer.
  return (db, args) => {
    const key = db.getExecutor().adapter;
    let statement = compiled.get(key);
    if (!statement) {
      const query = build(db, slots).compile();
      statement = {
        query,
        name: engineOf(db) === 'postgres' ? nameStatement(query.sql) : undefined,
      };
      compiled.set(key, statement);
    }
    const { query, name } = statement;
    const values = args as Record<string, unknown>;
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.name] : value,
    );
    const runNamed = name === undefined ? undefined : namedStatementRunnerOf(db);
    if (name !== undefined && runNamed)
      return runNamed(name, query.sql, parameters, readRow) as Promise<Row[]>;
    return db.executeQuery<Row>({ ...query, parameters }).then((result) => result.rows);
  };
}
