import type { Kysely, Migration } from 'kysely';

/**
 * Every upload the endpoint kept: who sent it, what and when. It bounds what one user may store
 * in a day, and keeps an object that nothing names yet for the day its uploader has to use it.
 */
export const uploads: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('uploads')
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
      .addColumn('swept', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('uploads_by_user')
      .on('uploads')
      .columns(['user_id', 'uploaded_at'])
      .execute();
    await db.schema.createIndex('uploads_by_hash').on('uploads').column('hash').execute();
    await db.schema
      .createIndex('uploads_to_sweep')
      .on('uploads')
      .columns(['swept', 'uploaded_at'])
      .execute();
  },
};
