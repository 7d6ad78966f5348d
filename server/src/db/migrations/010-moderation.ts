import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from '../database.js';

/**
 * Operators and what they do. A report now names its target (a post, or a user for a report from
 * a profile), keeps a copy of what was reported so the record outlives a deletion or a
 * cancellation, and carries its state. A post removed by an operator is hidden as an author's
 * deletion hides it, so every counter, trigger and index of live posts stays right; `removed_at`
 * tells the two apart so that only a removal can be undone. The audit trail refuses changes.
 */
export function moderation(engine: Engine): Migration {
  const id = (column: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? column.primaryKey().generatedAlwaysAsIdentity()
      : column.primaryKey().autoIncrement();

  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('totp_secret', 'text', (c) => c.notNull())
        .addColumn('last_totp_step', 'bigint', (c) => c.notNull().defaultTo(-1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('ops_audit')
        .addColumn('id', 'integer', id)
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('until', 'bigint')
        .execute();
      await db.schema
        .createIndex('ops_audit_by_target')
        .on('ops_audit')
        .columns(['kind', 'target_id', 'id'])
        .execute();

      await db.schema
        .alterTable('reports')
        .addColumn('target_kind', 'text', (c) => c.notNull().defaultTo('post'))
        .execute();
      await db.schema
        .alterTable('reports')
        .addColumn('target_id', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('reports')
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
        .execute();
      await db.schema
        .alterTable('reports')
        .addColumn('reported_user_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('reports').addColumn('copy_text', 'text').execute();
      await db.schema.alterTable('reports').addColumn('copy_pictures', 'text').execute();
      await sql`update reports set
        target_kind = case when post_id = 0 then 'user' else 'post' end,
        target_id = case when post_id = 0 then reported_user_id else post_id end,
        reported_user_name = coalesce((select name from users where users.id = reported_user_id), ''),
        copy_text = (select content from posts where posts.id = reports.post_id),
        copy_pictures = (select media_list from posts where posts.id = reports.post_id)`.execute(
        db,
      );
      await db.schema
        .createIndex('reports_by_target')
        .on('reports')
        .columns(['target_kind', 'target_id', 'id'])
        .execute();
      await db.schema
        .createIndex('reports_open')
        .on('reports')
        .columns(['target_kind', 'target_id'])
        .where(sql.ref('state'), '=', 'open')
        .execute();
      await db.schema
        .createIndex('reports_by_reporter')
        .on('reports')
        .columns(['reporter_id', 'id'])
        .execute();

      await db.schema.alterTable('posts').addColumn('removed_at', 'bigint').execute();
      await db.schema.alterTable('users').addColumn('suspended_until', 'bigint').execute();
      // Suspended users are few: feeds look them up through this small index on every page.
      await db.schema
        .createIndex('users_suspended')
        .on('users')
        .columns(['suspended_until', 'id'])
        .where(sql.ref('suspended_until'), 'is not', null)
        .execute();

      for (const statement of engine === 'postgres' ? postgresAppendOnly : sqliteAppendOnly) {
        await statement.execute(db);
      }
    },
  };
}

const sqliteAppendOnly = [
  sql`create trigger ops_audit_unchanged before update on ops_audit
    begin select raise(abort, 'the audit trail is append-only'); end`,
  sql`create trigger ops_audit_kept before delete on ops_audit
    begin select raise(abort, 'the audit trail is append-only'); end`,
];

const postgresAppendOnly = [
  sql`create function ops_audit_append_only() returns trigger language plpgsql as $$
    begin raise exception 'the audit trail is append-only'; end $$`,
  sql`create trigger ops_audit_append_only before update or delete on ops_audit
    for each row execute function ops_audit_append_only()`,
];
