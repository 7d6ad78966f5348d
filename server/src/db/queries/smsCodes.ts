import type { Db } from '../database.js';
import type { SmsCodesTable } from '../schema.js';
import { inTransaction } from '../transaction.js';

type StoredCode = SmsCodesTable;

export function findCode(db: Db, mobile: string): Promise<StoredCode | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * A new code replaces any earlier one for the number, with a fresh count of tries, unless the
 * earlier one was sent after `resendAfter`. One statement decides and writes, so of parallel
 * requests exactly one stores its code; false when another code is too recent.
 */
export async function storeCode(db: Db, code: StoredCode, resendAfter?: number): Promise<boolean> {
  const stored = await db
    .insertInto('sms_codes')
    .values(code)
    .onConflict((oc) => {
      const replace = oc.column('mobile').doUpdateSet({
        code_hash: code.code_hash,
        sent_at: code.sent_at,
        expires_at: code.expires_at,
        failed_tries: code.failed_tries,
      });
      return resendAfter === undefined
        ? replace
        : replace.where('sms_codes.sent_at', '<=', resendAfter);
    })
    .returning('mobile')
    .executeTakeFirst();
  return stored !== undefined;
}

/**
 * Spends one of the code's tries before it is compared, so parallel guesses cannot exceed the
 * limit. Returns the stored hash, or undefined when the code is missing, expired or used up.
 */
export async function claimTry(
  db: Db,
  mobile: string,
  now: number,
  maxTries: number,
): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxTries)
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash;
}

/** Removes the code if it is still the one checked; false when another request used it first. */
export async function consumeCode(db: Db, mobile: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', mobile)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Records a send-code request of the address unless it already made `limit` within the window;
 * false when it is over the limit. Older records of the address are dropped on the way. The
 * address's lock row comes first, so parallel requests of one address count one after another.
 */
export async function recordCodeRequest(
  db: Db,
  request: { address: string; now: number; windowMs: number; limit: number },
): Promise<boolean> {
  const since = request.now - request.windowMs;
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('code_request_addresses')
      .values({ address: request.address })
      .onConflict((oc) => oc.column('address').doUpdateSet({ address: request.address }))
      .execute();
    await trx
      .deleteFrom('code_requests')
      .where('address', '=', request.address)
      .where('sent_at', '<=', since)
      .execute();
    const { n } = await trx
      .selectFrom('code_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', request.address)
      .executeTakeFirstOrThrow();
    if (Number(n) >= request.limit) return false;
    await trx
      .insertInto('code_requests')
      .values({ address: request.address, sent_at: request.now })
      .execute();
    return true;
  });
}
