import type { Db } from '../database.js';
import type { SmsCodesTable } from '../schema.js';
import { inTransaction } from '../transaction.js';

type StoredCode = SmsCodesTable;

/** A code is found by its number and the address that asked for it. */
export interface CodeKey {
  mobile: string;
  address: string;
}

export function findCode(db: Db, key: CodeKey): Promise<StoredCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', key.mobile)
    .where('address', '=', key.address)
    .executeTakeFirst();
}

/**
 * A new code replaces any earlier one of the number and address, with a fresh count of tries;
 * the number's expired codes of other addresses go on the way.
 */
export async function storeCode(db: Db, code: StoredCode, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom('sms_codes')
      .where('mobile', '=', code.mobile)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values(code)
      .onConflict((oc) =>
        oc.columns(['mobile', 'address']).doUpdateSet({
          code_hash: code.code_hash,
          expires_at: code.expires_at,
          failed_tries: code.failed_tries,
        }),
      )
      .execute();
  });
}

/**
 * Spends one of the code's tries before it is compared, so parallel guesses cannot exceed the
 * limit. Returns the stored hash, or undefined when the code is missing, expired or used up.
 */
export async function claimTry(
  db: Db,
  key: CodeKey,
  now: number,
  maxTries: number,
): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('mobile', '=', key.mobile)
    .where('address', '=', key.address)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxTries)
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash;
}

/** Removes the code if it is still the one checked; false when another request used it first. */
export async function consumeCode(db: Db, key: CodeKey, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('mobile', '=', key.mobile)
    .where('address', '=', key.address)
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
