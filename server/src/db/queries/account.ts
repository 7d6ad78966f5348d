import type { MediaRecord } from '../../records.js';
import type { Db } from '../database.js';
import { engineOf } from '../database.js';
import { prepared } from '../prepared.js';
import { inTransaction } from '../transaction.js';

/** The acting user's account was cancelled before the write could take its row. */
export class AccountGone extends Error {
  override name = 'AccountGone';
}

/**
 * Takes the user's row for the rest of the transaction, or throws when the account is gone.
 * Every write on behalf of a user starts here, and so does the cancellation: on both engines
 * they then run one after the other, so a cancellation never misses a write that raced it and a
 * write never lands after it. On PostgreSQL the writes share the row, so that one user's likes
 * and comments do not wait for each other; only the cancellation takes it alone.
 */
export function holdAccount(trx: Db, userId: number): Promise<void> {
  return take(trx, userId, engineOf(trx) === 'postgres' ? shareAccount : takeAccount);
}

/**
 * Takes the user's row, as `holdAccount` does, for a write that goes on to change the row. On
 * PostgreSQL it is taken at once in the mode that the change needs: a write that took other rows
 * first, or shared this one and changed it later, would wait for a write of the same user that
 * holds this row while it waits for those rows, and neither would go on.
 */
export function holdAccountToChange(trx: Db, userId: number): Promise<void> {
  return take(trx, userId, engineOf(trx) === 'postgres' ? lockAccount : takeAccount);
}

type TakeRow = (trx: Db, args: { userId: number }) => Promise<{ id: number }[]>;

async function take(trx: Db, userId: number, statement: TakeRow): Promise<void> {
  const [row] = await statement(trx, { userId });
  if (!row) throw new AccountGone();
}

const shareAccount = prepared<{ userId: number }, { id: number }>((db, { userId }) =>
  db.selectFrom('users').select('id').where('id', '=', userId).forShare(),
);

const lockAccount = prepared<{ userId: number }, { id: number }>((db, { userId }) =>
  db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate(),
);

const takeAccount = prepared<{ userId: number }, { id: number }>((db, { userId }) =>
  db
    .updateTable('users')
    .set((eb) => ({ created_at: eb.ref('created_at') }))
    .where('id', '=', userId)
    .returning('id'),
);

/** What a cancelled account used: the media URLs it named and the objects it uploaded. */
export interface UsedMedia {
  urls: string[];
  hashes: string[];
}

/**
 * Removes everything the account owns, in one transaction, and keeps the counters of other
 * people's posts right: their like and comment counts lose what this user contributed. Its
 * uploads no longer keep their objects either. Returns the media the account used, for the
 * objects to be released once it is gone.
 */
export async function deleteAccount(db: Db, userId: number): Promise<UsedMedia> {
  return inTransaction(db, async (trx) => {
    const [taken] = await takeAccount(trx, { userId });
    if (!taken) throw new AccountGone();
    const urls = await urlsUsedBy(trx, userId);
    const uploads = await trx
      .deleteFrom('uploads')
      .where('user_id', '=', userId)
      .returning('hash')
      .execute();
    await trx
      .updateTable('posts')
      .set((eb) => ({
        like_count: eb
          .selectFrom('likes')
          .select((l) => l.fn.countAll<number>().as('n'))
          .whereRef('likes.post_id', '=', 'posts.id')
          .where('likes.user_id', '<>', userId),
        comment_count: eb
          .selectFrom('comments')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .where('comments.user_id', '<>', userId),
      }))
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('likes')
          .select('post_id')
          .where('user_id', '=', userId)
          .union(eb.selectFrom('comments').select('post_id').where('user_id', '=', userId)),
      )
      .execute();

    const ownPosts = trx.selectFrom('posts').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('likes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('comments').where('user_id', '=', userId).execute();
    await trx.deleteFrom('likes').where('post_id', 'in', ownPosts).execute();
    await trx.deleteFrom('comments').where('post_id', 'in', ownPosts).execute();
    await trx.deleteFrom('posts').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('follower_id', '=', userId)]))
      .execute();
    await trx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_user_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    const user = await trx
      .deleteFrom('users')
      .where('id', '=', userId)
      .returning('mobile')
      .executeTakeFirst();
    if (user) await trx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute();
    return { urls, hashes: uploads.map((upload) => upload.hash) };
  });
}

/** The media URLs of the user's profile and of every post of theirs, hidden ones included. */
async function urlsUsedBy(db: Db, userId: number): Promise<string[]> {
  const profile = await db
    .selectFrom('users')
    .select(['avatar', 'background_image'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const posts = await db
    .selectFrom('posts')
    .select(['media_list', 'cover'])
    .where('user_id', '=', userId)
    .execute();
  return [
    ...(profile ? [profile.avatar, profile.background_image] : []),
    ...posts.flatMap((post) => [
      post.cover,
      ...(JSON.parse(post.media_list) as MediaRecord[]).map((entry) => entry.src),
    ]),
  ].filter((url) => url !== '');
}

/**
 * Whether any profile or post still names the object, or someone uploaded it from `uploadedSince`
 * on and may still name it. Its hash is 28 random characters, so finding it inside a URL or a
 * post's media list is exact enough; a false match only keeps it.
 */
export async function isObjectReferenced(
  db: Db,
  hash: string,
  uploadedSince: number,
): Promise<boolean> {
  const upload = await db
    .selectFrom('uploads')
    .select('hash')
    .where('hash', '=', hash)
    .where('uploaded_at', '>=', uploadedSince)
    .executeTakeFirst();
  if (upload) return true;
  const pattern = `%${hash}%`;
  const user = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('avatar', 'like', pattern), eb('background_image', 'like', pattern)]))
    .executeTakeFirst();
  if (user) return true;
  const post = await db
    .selectFrom('posts')
    .select('id')
    .where((eb) => eb.or([eb('cover', 'like', pattern), eb('media_list', 'like', pattern)]))
    .executeTakeFirst();
  return post !== undefined;
}
