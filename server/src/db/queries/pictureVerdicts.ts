import type { Db } from '../database.js';

/** The verdict kept on the picture, or undefined when the hook was never asked. */
export async function findVerdict(db: Db, hash: string): Promise<boolean | undefined> {
  const row = await db
    .selectFrom('picture_verdicts')
    .select('accepted')
    .where('hash', '=', hash)
    .executeTakeFirst();
  return row === undefined ? undefined : row.accepted === 1;
}

/** Keeps the first verdict on a picture; a later one, from a parallel check, changes nothing. */
export async function recordVerdict(
  db: Db,
  verdict: { hash: string; accepted: boolean; now: number },
): Promise<void> {
  await db
    .insertInto('picture_verdicts')
    .values({ hash: verdict.hash, accepted: verdict.accepted ? 1 : 0, checked_at: verdict.now })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
}
