/*
 * Keeps a set of place hashes and tests membership by exact match; a hash already stored is left
 * as it is, so remembering it twice is harmless.
 */
import type { Db } from '../database.js';

export async function rememberSignInPlace(db: Db, placeHash: string): Promise<void> {
  await db
    .insertInto('sign_in_places')
    .values({ place_hash: placeHash })
    .onConflict((oc) => oc.column('place_hash').doNothing())
    .execute();
}

export async function isSignInPlace(db: Db, placeHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_places')
    .select('place_hash')
    .where('place_hash', '=', placeHash)
    .executeTakeFirst();
  return row !== undefined;
}
