import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from '../database.js';

/**
 * Substring search over posts' texts and users' names, for Chinese as for any other script: a
 * trigram index on each engine. SQLite's FTS5 tables hold live posts only and are kept by
 * triggers, so every way a post appears or goes (publishing, deleting, an account's
 * cancellation, bulk seeding) reaches the index without the code having to remember it.
 * PostgreSQL's GIN indexes are kept by the engine itself.
 */
export function search(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const statements = engine === 'postgres' ? postgresIndexes : sqliteIndexes;
      for (const statement of statements) await statement.execute(db);
    },
  };
}

const sqliteIndexes = [
  sql`create virtual table posts_search using fts5(
    content, content = 'posts', content_rowid = 'id', tokenize = 'trigram')`,
  sql`insert into posts_search (rowid, content)
    select id, content from posts where deleted_at is null`,
  sql`create trigger posts_search_added after insert on posts when new.deleted_at is null
    begin insert into posts_search (rowid, content) values (new.id, new.content); end`,
  sql`create trigger posts_search_removed after delete on posts when old.deleted_at is null
    begin insert into posts_search (posts_search, rowid, content)
      values ('delete', old.id, old.content); end`,
  // One trigger for both halves, so the old text leaves the index before the new one enters.
  sql`create trigger posts_search_changed after update of deleted_at, content on posts
    begin
      insert into posts_search (posts_search, rowid, content)
        select 'delete', old.id, old.content where old.deleted_at is null;
      insert into posts_search (rowid, content)
        select new.id, new.content where new.deleted_at is null;
    end`,

  sql`create virtual table users_search using fts5(
    name, content = 'users', content_rowid = 'id', tokenize = 'trigram')`,
  sql`insert into users_search (users_search) values ('rebuild')`,
  sql`create trigger users_search_added after insert on users
    begin insert into users_search (rowid, name) values (new.id, new.name); end`,
  sql`create trigger users_search_removed after delete on users
    begin insert into users_search (users_search, rowid, name)
      values ('delete', old.id, old.name); end`,
  sql`create trigger users_search_renamed after update of name on users
    begin
      insert into users_search (users_search, rowid, name) values ('delete', old.id, old.name);
      insert into users_search (rowid, name) values (new.id, new.name);
    end`,
];

// pg_trgm is a trusted extension: the database's owner may create it without being a superuser.
const postgresIndexes = [
  sql`create extension if not exists pg_trgm`,
  sql`create index posts_live_content_trigrams on posts using gin (content gin_trgm_ops)
    where deleted_at is null`,
  sql`create index users_name_trigrams on users using gin (name gin_trgm_ops)`,
];
