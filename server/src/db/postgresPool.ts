import pg from 'pg';

const PG_INT8 = 20;
const POOL_SIZE = 10;

/**
 * A pool of connections to the PostgreSQL server at `url` that outlives the server going away.
 * A connection that the server drops makes its client emit an error, whether the client is idle
 * in the pool or in use; unheard, that error would end the process. Here each is noted, the pool
 * drops the broken client, and the statement that needed it fails on its own and is answered.
 * New connections are made as they are needed, so the pool recovers when the server is back.
 */
export function postgresPool(url: string): pg.Pool {
  // Counts and millisecond times arrive as int8; they all fit in a double.
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8, (value: string) => Number(value));
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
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
  return pool;
}
