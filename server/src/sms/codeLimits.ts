import { createHmac } from 'node:crypto';

import type { AppContext } from '../context.js';
import type { AttemptLimit } from '../db/queries/attemptCounters.js';
import { isSignInPlace, rememberSignInPlace } from '../db/queries/signInPlaces.js';
import type { CodeKey } from '../db/queries/smsCodes.js';

const RESEND_INTERVAL_MS = 60_000;
/** The window of the per-address limits on sending codes and on logging in. */
export const ADDRESS_WINDOW_MS = 10 * 60_000;
const DAY_MS = 24 * 3600_000;

/** Keyed with a service secret, so a copy of the tables gives neither codes nor places away. */
export function keyedHash(ctx: AppContext, text: string): string {
  return createHmac('sha256', ctx.settings.signingSecret).update(text).digest('hex');
}

function placeHash(ctx: AppContext, key: CodeKey): string {
  return keyedHash(ctx, `${key.mobile}@${key.address}`);
}

/** One code a minute per number, whichever addresses ask. */
export function resendLimit(mobile: string): AttemptLimit {
  return { scope: 'resend', subject: mobile, windowMs: RESEND_INTERVAL_MS, limit: 1 };
}

/** The codes a number may be sent in any 24 hours. */
export function dailyLimit(ctx: AppContext, mobile: string): AttemptLimit {
  return { scope: 'daily', subject: mobile, windowMs: DAY_MS, limit: ctx.settings.smsDailyLimit };
}

export function loginLimit(ctx: AppContext, address: string): AttemptLimit {
  return {
    scope: 'login',
    subject: address,
    windowMs: ADDRESS_WINDOW_MS,
    limit: ctx.settings.smsLoginLimit,
  };
}

/**
 * The wrong codes a number may take in a day, across all its codes, wherever they come from: this
 * bounds how fast a code can be guessed from any number of addresses. The places the number signed
 * in from before have an allowance of their own, so that a stranger who asks for codes and spends
 * the allowance of every other address does not keep the number's owner out where they sign in.
 */
export async function missLimit(ctx: AppContext, key: CodeKey): Promise<AttemptLimit> {
  const known = await isSignInPlace(ctx.db, placeHash(ctx, key));
  return {
    scope: known ? 'miss-known' : 'miss-new',
    subject: key.mobile,
    windowMs: DAY_MS,
    limit: ctx.settings.smsWrongCodeLimit,
  };
}

export function rememberPlace(ctx: AppContext, key: CodeKey): Promise<void> {
  return rememberSignInPlace(ctx.db, placeHash(ctx, key));
}
