import type { Db } from '../db/database.js';
import type { OperatorRole } from '../db/schema.js';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

export const OPERATOR_ROLES: readonly OperatorRole[] = ['moderator', 'admin'];

export class OperatorExists extends Error {
  override name = 'OperatorExists';
}

export async function insertOperator(
  db: Db,
  operator: {
    name: string;
    role: OperatorRole;
    passwordHash: string;
    totpSecret: string;
    now: number;
  },
): Promise<void> {
  const taken = await db
    .selectFrom('operators')
    .select('id')
    .where('name', '=', operator.name)
    .executeTakeFirst();
  if (taken) throw new OperatorExists(`an operator named "${operator.name}" exists already`);
  await db
    .insertInto('operators')
    .values({
      name: operator.name,
      role: operator.role,
      password_hash: operator.passwordHash,
      totp_secret: operator.totpSecret,
      created_at: operator.now,
    })
    .execute();
}

export function findOperatorByName(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash', 'totp_secret'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/**
 * Records the step as the operator's newest accepted one, if it is newer than the last: one
 * statement decides, so of two sign-ins with one code on any workers only one passes.
 */
export async function acceptTotpStep(db: Db, operatorId: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ last_totp_step: step })
    .where('id', '=', operatorId)
    .where('last_totp_step', '<', step)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
