import type { AppContext } from '../context.js';
import type { AttemptLimit } from '../db/queries/attemptCounters.js';
import { takeAttempt } from '../db/queries/attemptCounters.js';
import type { Operator } from './operators.js';
import { acceptTotpStep, findOperatorByName } from './operators.js';
import { openOperatorSession } from './operatorSessions.js';
import { hashForUnknownOperator, passwordMatches } from './passwords.js';
import { OpsMessages, OpsRefusal } from './refusal.js';
import { decodeTotpSecret, matchingStep } from './totp.js';

const WINDOW_MS = 15 * 60_000;

/**
 * Attempts are counted per address and per name, in the database so that every worker shares
 * the count: one address cannot try many names, nor many addresses one name, past the limit.
 */
function limits(ctx: AppContext, name: string, ip: string): AttemptLimit[] {
  const limit = ctx.settings.opsSignInLimit;
  return [
    { scope: 'ops-sign-in-address', subject: ip, windowMs: WINDOW_MS, limit },
    { scope: 'ops-sign-in-name', subject: name, windowMs: WINDOW_MS, limit },
  ];
}

/** Checks all three parts and opens a session; any wrong part is the same refusal. */
export async function signIn(
  ctx: AppContext,
  credentials: { name: string; password: string; code: string },
  ip: string,
): Promise<{ operator: Operator; key: string }> {
  const now = ctx.clock.now();
  for (const limit of limits(ctx, credentials.name, ip)) {
    if ((await takeAttempt(ctx.db, limit, now)) === undefined) {
      throw new OpsRefusal(429, OpsMessages.tooManyAttempts);
    }
  }
  const found = await findOperatorByName(ctx.db, credentials.name);
  const passwordRight = await passwordMatches(
    credentials.password,
    found?.password_hash ?? (await hashForUnknownOperator()),
  );
  const step =
    found && passwordRight
      ? matchingStep(decodeTotpSecret(found.totp_secret), credentials.code, now)
      : undefined;
  if (!found || step === undefined || !(await acceptTotpStep(ctx.db, found.id, step))) {
    throw new OpsRefusal(401, OpsMessages.signInFailed);
  }
  const key = await openOperatorSession(ctx.db, found.id, now, ctx.settings.opsSession);
  return { operator: { id: found.id, name: found.name, role: found.role }, key };
}
