import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';
import type { OperatorRole } from '../db/schema.js';
import { insertOperator } from './operators.js';
import { hashPassword } from './passwords.js';
import { enrolmentUri, newTotpSecret } from './totp.js';

/** Shorter passwords are refused: the console reaches every account's phone number. */
export const MIN_PASSWORD_LENGTH = 12;

export class WeakPassword extends Error {
  override name = 'WeakPassword';
}

/**
 * Makes an operator account. Without a password one is generated; either way the caller shows
 * the enrolment URI once, and the generated password with it, as nothing keeps them readable.
 */
export async function addOperator(
  db: Db,
  account: { name: string; role: OperatorRole; password?: string; now: number },
): Promise<{ password: string; generated: boolean; enrolmentUri: string }> {
  const generated = account.password === undefined;
  const password = account.password ?? randomBytes(18).toString('base64url');
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new WeakPassword(`a password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const totpSecret = newTotpSecret();
  await insertOperator(db, {
    name: account.name,
    role: account.role,
    passwordHash: await hashPassword(password),
    totpSecret,
    now: account.now,
  });
  return { password, generated, enrolmentUri: enrolmentUri(account.name, totpSecret) };
}
