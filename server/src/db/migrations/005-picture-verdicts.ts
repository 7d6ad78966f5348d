import type { Kysely, Migration } from 'kysely';

/** The moderation hook's verdict on each stored picture it was asked about. */
export const pictureVerdicts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('picture_verdicts')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('accepted', 'integer', (c) => c.notNull())
      .addColumn('checked_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
