import type { Db } from '../database.js';

/** One kind of attempt of one subject, limited to `limit` per window of `windowMs`. */
export interface AttemptLimit {
  scope: string;
  subject: string;
  windowMs: number;
  limit: number;
}

/**
 * Takes one of the subject's attempts in its current window, or starts a new window when the last
 * one is over. One statement decides and counts, so parallel attempts never pass the limit.
 * Returns the start of the window the attempt counted in, or undefined when none was left.
 */
export async function takeAttempt(
  db: Db,
  limit: AttemptLimit,
  now: number,
): Promise<number | undefined> {
  const endedBefore = now - limit.windowMs;
  const row = await db
    .insertInto('attempt_counters')
    .values({ scope: limit.scope, subject: limit.subject, window_start: now, attempts: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet((eb) => {
          const ended = eb('attempt_counters.window_start', '<=', endedBefore);
          return {
            window_start: eb
              .case()
              .when(ended)
              .then(now)
              .else(eb.ref('attempt_counters.window_start'))
              .end(),
            attempts: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('attempt_counters.attempts', '+', 1))
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('attempt_counters.window_start', '<=', endedBefore),
            eb('attempt_counters.attempts', '<', limit.limit),
          ]),
        ),
    )
    .returning('window_start')
    .executeTakeFirst();
  return row?.window_start;
}

/** Gives an attempt back to the window it was taken in, if that window still runs. */
export async function returnAttempt(
  db: Db,
  limit: AttemptLimit,
  windowStart: number,
): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('scope', '=', limit.scope)
    .where('subject', '=', limit.subject)
    .where('window_start', '=', windowStart)
    .where('attempts', '>', 0)
    .execute();
}

/** Ends the subject's window early: its next attempt starts a new one. */
export async function endWindow(db: Db, limit: AttemptLimit): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where('scope', '=', limit.scope)
    .where('subject', '=', limit.subject)
    .execute();
}

/** The subject's counter while its window runs; undefined when none does. */
function currentWindow(db: Db, limit: AttemptLimit, now: number) {
  return db
    .selectFrom('attempt_counters')
    .select(['attempts', 'window_start'])
    .where('scope', '=', limit.scope)
    .where('subject', '=', limit.subject)
    .where('window_start', '>', now - limit.windowMs)
    .executeTakeFirst();
}

/** Whether the subject has no attempt left in its current window. */
export async function attemptsSpent(db: Db, limit: AttemptLimit, now: number): Promise<boolean> {
  const row = await currentWindow(db, limit, now);
  return row !== undefined && row.attempts >= limit.limit;
}

/** When the subject's current window ends; undefined when none runs. */
export async function windowEnd(
  db: Db,
  limit: AttemptLimit,
  now: number,
): Promise<number | undefined> {
  const row = await currentWindow(db, limit, now);
  return row && row.window_start + limit.windowMs;
}
