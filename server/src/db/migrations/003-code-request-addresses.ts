import type { Kysely, Migration } from 'kysely';

/**
 * One row per address that has asked for a code: the lock its requests take in turn, so the
 * count of its recent requests and the new one are never decided by two processes at once.
 */
export const codeRequestAddresses: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('code_request_addresses')
      .addColumn('address', 'text', (c) => c.primaryKey())
      .execute();
  },
};
