import type { Kysely, Migration } from 'kysely';

/** Send-code requests per client address, shared by every process that serves the API. */
export const codeRequests: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('code_requests')
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('code_requests_by_address')
      .on('code_requests')
      .columns(['address', 'sent_at'])
      .execute();
  },
};
