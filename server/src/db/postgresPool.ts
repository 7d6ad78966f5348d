import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';

import type { NamedStatementRunner, RowReader } from './namedStatements.js';
import { statementNameOf } from './statementNames.js';

const PG_INT8 = 20;

export interface PostgresPools {
  /** The pool as Kysely uses it. */
  pool: PostgresPool;
  /** Runs a named statement outside any transaction. */
  runNamed: NamedStatementRunner;
}

/**
 * A pool of at most `size` connections to the PostgreSQL server at `url` that outlives the server
 * going away. A connection that the server drops makes its client emit an error, whether the
 * client is idle in the pool or in use; unheard, that error would end the process. Here each is
 * noted, the pool drops the broken client, and the statement that needed it fails on its own and
 * is answered. New connections are made as they are needed, so the pool recovers when the server
 * is back.
 */
export function postgresPool(url: string, size: number): PostgresPools {
  // Counts and millisecond times arrive as int8; they all fit in a double.
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8, (value: string) => Number(value));
  const pool = new pg.Pool({ connectionString: url, max: size, types });
  // One line when the connections go and one when a new one is made, not one per connection.
  let connected = true;
  const lost = (error: Error) => {
    if (!connected) return;
    connected = false;
    console.warn(`lost a connection to PostgreSQL: ${error.message}`);
  };
  pool.on('connect', (client) => {
    client.on('error', lost);
    if (connected) return;
    connected = true;
    console.warn('connected to PostgreSQL again');
  });
  // The pool repeats here what its idle clients emit, which `lost` has already heard.
  pool.on('error', () => {});
  // The pool hands out the same few clients again and again; each keeps its one wrapper.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    pool: {
      async connect() {
        const client = await pool.connect();
        let named = wrapped.get(client);
        if (!named) {
          named = namingStatements(client);
          wrapped.set(client, named);
        }
        return named;
      },
      end: () => pool.end(),
    },
    runNamed: runningNamed(pool),
  };
}

/**
 * A statement outside a transaction as Kysely runs it, on a connection taken for it alone and
 * given back straight after, but in pg's callbacks: Kysely's layers of promises around each
 * statement cost a feed page more CPU than parsing its rows. A connection that broke is not
 * given back to be used again; the pool drops it.
 *
 * The rows come from pg as arrays and are made objects here. pg makes each object row by copying
 * one made for the result, at one place for every statement of the process; once the process has
 * seen more than a few row shapes, V8 gives up on that copy and does each one in its runtime,
 * which cost a feed page more than parsing its rows again.
 */
function runningNamed(pool: pg.Pool): NamedStatementRunner {
  return (name, text, values, readRow) =>
    new Promise((resolve, reject) => {
      pool.connect((connectError, client, release) => {
        if (connectError || !client) {
          reject(connectError ?? new Error('the pool gave no connection'));
          return;
        }
        client.query<unknown[]>({ name, text, values, rowMode: 'array' }, (queryError, result) => {
          release();
          if (queryError) {
            reject(queryError);
            return;
          }
          const rows = readRow ? readRows(result, readRow) : objectRows(result);
          if (rows instanceof Error) reject(rows);
          else resolve(rows);
        });
      });
    });
}

/** The rows as pg makes them without `rowMode`: keyed by column name, a later column winning. */
function objectRows(result: pg.QueryResult<unknown[]>): Record<string, unknown>[] {
  const names = result.fields.map((field) => field.name);
  return result.rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    return row;
  });
}

const checkedReaders = new WeakSet<RowReader>();

/**
 * The rows made by a statement's own reader. The first row a reader makes is checked against the
 * columns as the server names them, so a reader that a change of its statement left behind fails
 * at once instead of putting values under the wrong names.
 */
function readRows(result: pg.QueryResult<unknown[]>, readRow: RowReader): object[] | Error {
  const [first] = result.rows;
  if (first && !checkedReaders.has(readRow)) {
    const names = result.fields.map((field) => field.name);
    const made = Object.entries(readRow(first));
    const same =
      made.length === names.length &&
      made.every(([name, value], i) => name === names[i] && Object.is(value, first[i]));
    if (!same) {
      const keys = made.map(([name]) => name).join(', ');
      return new Error(
        `a row reader makes (${keys}) of a statement that selects (${names.join(', ')})`,
      );
    }
    checkedReaders.add(readRow);
  }
  return result.rows.map((columns) => readRow(columns));
}

/**
 * The client as Kysely uses it, running the statements compiled once under their names: the
 * server keeps what it parsed for each name on the connection, and pg sends the text only the
 * first time.
 */
function namingStatements(client: pg.PoolClient): PostgresPoolClient {
  async function run<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>> {
    const result = await client.query({ name: statementNameOf(text), text, values: [...values] });
    // Kysely's type lists only the commands it looks at; the server names the others too.
    return result as unknown as PostgresQueryResult<R>;
  }
  return {
    // Kysely asks for a cursor only when its dialect is given a cursor class, which this one is not.
    query: run as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}
