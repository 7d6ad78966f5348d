/*
 * Reads and writes rows of the `users` table, looking them up by id or by mobile number. Full rows
 * pass through one mapper before they leave, while the narrower queries select just the columns
 * they need. A missing user comes back as undefined, null or false rather than as an error, except
 * during sign-in, which must end with an account.
 */
import type { MyInfoRecord } from '../../records.js';
import type { Db } from '../database.js';
import type { UserRow } from '../schema.js';

/** A user's own record, all but the session key, which belongs to one login. */
export type UserAccount = Omit<MyInfoRecord, 'skey'>;

/**
 * Copies field by field, so other columns that `selectAll` fetches, such as `suspended_until` and
 * `posts_count`, stay out of the account.
 */
function toAccount(row: UserRow): UserAccount {
  return {
    id: row.id,
    mobile: row.mobile,
    email: row.email,
    name: row.name,
    avatar: row.avatar,
    description: row.description,
    backgroundImage: row.background_image,
  };
}

export async function findUserById(db: Db, id: number): Promise<UserAccount | undefined> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toAccount(row);
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserAccount | undefined> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row && toAccount(row);
}

/** Until when the number's account is suspended; null when it is not, or there is none. */
export async function suspensionOfNumber(db: Db, mobile: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('suspended_until')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  // The loose comparison covers both a missing row and a null column. No clock is read here, so a
  // time already past is returned too.
  return row?.suspended_until == null ? null : Number(row.suspended_until);
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Whether anyone has an account yet. */
export async function anyUserExists(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * The user of the number, made on its first login and named after the last four digits. Parallel
 * first logins of one number all get the one account the first of them made.
 */
export async function findOrCreateUser(db: Db, mobile: string, now: number): Promise<UserAccount> {
  // Inserting before reading lets the database settle a race: on a conflict nothing is written and
  // no row returns, so `created` is set just for the call that made the account. A number ending
  // in 5678 is named 用户5678.
  const created = await db
    .insertInto('users')
    .values({
      mobile,
      email: '',
      name: `用户${mobile.slice(-4)}`,
      avatar: '',
      description: '',
      background_image: '',
      created_at: now,
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (created) return toAccount(created);
  const existing = await findUserByMobile(db, mobile);
  if (!existing) throw new Error('the account of the number was cancelled while it signed in');
  return existing;
}

export async function updateProfile(
  db: Db,
  id: number,
  profile: { name: string; avatar: string; description: string; backgroundImage: string },
): Promise<void> {
  // All four columns are overwritten, so a caller changing one must pass the current values of the
  // others. An unknown id updates nothing and raises no error.
  await db
    .updateTable('users')
    .set({
      name: profile.name,
      avatar: profile.avatar,
      description: profile.description,
      background_image: profile.backgroundImage,
    })
    .where('id', '=', id)
    .execute();
}

export async function userCounts(
  db: Db,
  id: number,
): Promise<{ postsCount: number; myFollow: number; follows: number } | undefined> {
  // The outer row decides between undefined and counts: a user without follows gets zeros. Rows
  // with the id as `follower_id` give `myFollow`; those with it as `user_id` give `follows`.
  const row = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.posts_count',
      eb
        .selectFrom('follows')
        .select((f) => f.fn.countAll<number>().as('n'))
        .where('follower_id', '=', id)
        .as('following'),
      eb
        .selectFrom('follows')
        .select((f) => f.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .as('followers'),
    ])
    .where('u.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    postsCount: Number(row.posts_count),
    myFollow: Number(row.following ?? 0),
    follows: Number(row.followers ?? 0),
  };
}
