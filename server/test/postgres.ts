import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** A new, empty database in the throwaway cluster that the global setup started. */
export async function freshPostgresDatabase(adminUrl: string): Promise<string> {
  const name = `tolven_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
