import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/** When each session was last used, so that one left alone long enough ends. */
export const sessionUse: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
  },
};
