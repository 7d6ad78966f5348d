/*
 * Starts a real serving process object on a new PostgreSQL database, sends it a burst of requests
 * and asks the database server how many connections that left open. The whole group is skipped
 * when no PostgreSQL URL was provided.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';

import { serve } from '../src/serve.js';
import { loadSettings } from '../src/settings.js';
import { freshPostgresDatabase } from './postgres.js';

const postgresUrl = inject('postgresUrl');

/** How many connections the server holds to the database at `url`. */
async function connectionsTo(url: string): Promise<number> {
  // Connects to the cluster's default database and not to the one being counted, so this client is
  // not part of its own result.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    const { rows } = await admin.query<{ count: number }>(
      'select count(*)::integer as count from pg_stat_activity where datname = $1',
      [new URL(url).pathname.slice(1)],
    );
    return rows[0]?.count ?? 0;
  } finally {
    await admin.end();
  }
}

describe.runIf(postgresUrl)('the pool of a serving process', () => {
  it.each([
    [{}, 10],
    [{ TOLVEN_DATABASE_POOL: '3' }, 3],
  ])('with %j opens no more than %i connections however many requests wait', async (env, most) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-pool-'));
    const databaseUrl = await freshPostgresDatabase(postgresUrl ?? '');
    const serving = await serve(
      loadSettings({
        TOLVEN_DATABASE_URL: databaseUrl,
        TOLVEN_DATA_DIR: dataDir,
        TOLVEN_APP_DIR: path.join(dataDir, 'no-app'),
        TOLVEN_PORT: '0',
        TOLVEN_LOG_LEVEL: 'warn',
        ...env,
      }),
    );
    try {
      // Three times as many requests as the pool has connections, 30 for 10 or 9 for 3, so that
      // some have to wait for one.
      const replies = await Promise.all(
        Array.from({ length: 3 * most }, () => serving.app.inject('/healthz')),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 200));
      // Idle connections stay in the pool for seconds, long past the burst.
      expect(await connectionsTo(databaseUrl)).toBe(most);
    } finally {
      // The service is closed before its data folder is deleted, also when an expectation above
      // fails.
      await serving.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
