/*
 * Builds the first tables and indexes, which later migrations alter or replace, so this is the
 * schema's starting point and not its present shape. The engine decides only how ids are
 * generated; all else is common to SQLite and PostgreSQL. The statements run one after another
 * because an index needs its table first. No foreign keys are declared, so deleting a user or a
 * post leaves the rows that name it.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from '../database.js';

export function initialSchema(engine: Engine): Migration {
  // PostgreSQL's identity refuses an explicit id unless the insert overrides it. SQLite accepts
  // autoincrement only on an integer primary key, and with it never hands out a deleted row's id
  // again.
  const id = (column: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? column.primaryKey().generatedAlwaysAsIdentity()
      : column.primaryKey().autoIncrement();
  // An insert may leave such a column out and the row then holds an empty string, so readers have
  // no null to handle.
  const text = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('');

  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', text)
        .addColumn('name', 'text', text)
        .addColumn('avatar', 'text', text)
        .addColumn('description', 'text', text)
        .addColumn('background_image', 'text', text)
        .addColumn('posts_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // With the number as the key there is one code per number at most: a new code has to replace
      // the row. Migration 008 drops this table and keys its successor by number and address.
      await db.schema
        .createTable('sms_codes')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A null `deleted_at` marks a live post. The two counts repeat what the likes and comments
      // tables hold, and no trigger keeps them in step, so code that writes there must update them
      // too.
      await db.schema
        .createTable('posts')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', text)
        .addColumn('layout', 'text', text)
        .addColumn('media_list', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('cover', 'text', text)
        .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'bigint')
        .execute();
      // Holds live posts only, so a query must itself ask for a null `deleted_at` to use it.
      await db.schema
        .createIndex('posts_live_by_user')
        .on('posts')
        .columns(['user_id', 'id'])
        .where(sql.ref('deleted_at'), 'is', null)
        .execute();
      // Serves only queries that sort by this same expression. A post with 3 likes and 2 comments
      // ranks at 5, ahead of one with 4 likes and none; at equal sums the higher id comes first.
      await db.schema
        .createIndex('posts_live_by_popularity')
        .on('posts')
        .expression(sql`(like_count + comment_count) desc, id desc`)
        .where(sql.ref('deleted_at'), 'is', null)
        .execute();

      // Generated ids start at 1, so a `parent_user_id` of 0 can't be mistaken for a user.
      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('parent_user_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('comments_by_post')
        .on('comments')
        .columns(['post_id', 'id'])
        .execute();
      await db.schema.createIndex('comments_by_user').on('comments').column('user_id').execute();

      // The key lets a user like a post once; a second plain insert fails. It also finds likes by
      // post, but not by user alone, hence the index below.
      await db.schema
        .createTable('likes')
        .addColumn('post_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['post_id', 'user_id'])
        .execute();
      await db.schema.createIndex('likes_by_user').on('likes').column('user_id').execute();

      await db.schema
        .createTable('follows')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('follower_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('follows_once', ['user_id', 'follower_id'])
        .execute();
      await db.schema
        .createIndex('follows_by_follower')
        .on('follows')
        .column('follower_id')
        .execute();

      await db.schema
        .createTable('blocks')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('blocked_user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_user_id'])
        .execute();
      await db.schema
        .createIndex('blocks_by_blocked')
        .on('blocks')
        .column('blocked_user_id')
        .execute();

      // A `post_id` of 0 means the user was reported, which is how migration 010 reads these rows.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'integer', id)
        .addColumn('post_id', 'integer', (c) => c.notNull())
        .addColumn('reported_user_id', 'integer', (c) => c.notNull())
        .addColumn('reporter_id', 'integer', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
