import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from '../database.js';

/**
 * The number of live posts in one row, so a feed's total costs one lookup instead of a sum over
 * every user. Triggers keep it, so every way a post appears or goes (publishing, deleting, an
 * account's cancellation, bulk seeding) counts without the code having to remember it.
 */
export function livePostCount(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('live_post_count')
        .addColumn('live_posts', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into live_post_count (live_posts)
        select count(*) from posts where deleted_at is null`.execute(db);
      const statements = engine === 'postgres' ? postgresTriggers : sqliteTriggers;
      for (const statement of statements) await statement.execute(db);
    },
  };
}

const sqliteTriggers = [
  sql`create trigger live_posts_added after insert on posts when new.deleted_at is null
    begin update live_post_count set live_posts = live_posts + 1; end`,
  sql`create trigger live_posts_removed after delete on posts when old.deleted_at is null
    begin update live_post_count set live_posts = live_posts - 1; end`,
  sql`create trigger live_posts_changed after update of deleted_at on posts
    when (old.deleted_at is null) <> (new.deleted_at is null)
    begin update live_post_count
      set live_posts = live_posts + (case when new.deleted_at is null then 1 else -1 end); end`,
];

// Inserts count per statement, so that seeding thousands of posts updates the row once.
const postgresTriggers = [
  sql`create function live_posts_added() returns trigger language plpgsql as $$
    begin
      update live_post_count
        set live_posts = live_posts + (select count(*) from added where deleted_at is null);
      return null;
    end $$`,
  sql`create trigger live_posts_added after insert on posts referencing new table as added
    for each statement execute function live_posts_added()`,
  sql`create function live_posts_shift() returns trigger language plpgsql as $$
    begin
      update live_post_count set live_posts = live_posts + tg_argv[0]::integer;
      return null;
    end $$`,
  sql`create trigger live_posts_removed after delete on posts
    for each row when (old.deleted_at is null) execute function live_posts_shift('-1')`,
  sql`create trigger live_posts_hidden after update of deleted_at on posts
    for each row when (old.deleted_at is null and new.deleted_at is not null)
    execute function live_posts_shift('-1')`,
  sql`create trigger live_posts_shown after update of deleted_at on posts
    for each row when (old.deleted_at is not null and new.deleted_at is null)
    execute function live_posts_shift('1')`,
];
