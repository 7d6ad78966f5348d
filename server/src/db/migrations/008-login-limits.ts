import type { Kysely, Migration } from 'kysely';

/**
 * A code belongs to the number and the address that asked for it, so guesses from anywhere else
 * never reach it. Codes live five minutes: the old table's are dropped rather than carried over
 * to an address they were never bound to.
 */
export const loginLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_codes').execute();
    await db.schema
      .createTable('sms_codes')
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('sms_codes_key', ['mobile', 'address'])
      .execute();

    await db.schema
      .createTable('attempt_counters')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('attempt_counters_key', ['scope', 'subject'])
      .execute();

    await db.schema
      .createTable('sign_in_places')
      .addColumn('place_hash', 'text', (c) => c.primaryKey())
      .execute();
  },
};
