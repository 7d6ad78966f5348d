import { randomInt } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context.js';
import type { AttemptLimit } from '../db/queries/attemptCounters.js';
import {
  attemptsSpent,
  endWindow,
  returnAttempt,
  takeAttempt,
  windowEnd,
} from '../db/queries/attemptCounters.js';
import type { CodeKey } from '../db/queries/smsCodes.js';
import {
  claimTry,
  consumeCode,
  findCode,
  recordCodeRequest,
  storeCode,
} from '../db/queries/smsCodes.js';
import { Messages, ServiceFailure } from '../http/envelope.js';
import { maskMobile } from '../records.js';
import {
  ADDRESS_WINDOW_MS,
  dailyLimit,
  keyedHash,
  loginLimit,
  missLimit,
  rememberPlace,
  resendLimit,
} from './codeLimits.js';
import { isMobileNumber } from './mobileNumber.js';
import type { SmsRefusal } from './smsSender.js';
import { SmsFailure } from './smsSender.js';

const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;

export const LoginMessages = {
  badMobile: '请输入正确的手机号码',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误',
  codeInvalid: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  lockedOut: '验证码错误次数过多，请明天再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
} as const;

function hashCode(ctx: AppContext, mobile: string, code: string): string {
  return keyedHash(ctx, `${mobile}:${code}`);
}

export function requireMobile(mobile: string): void {
  if (!isMobileNumber(mobile)) throw new ServiceFailure(LoginMessages.badMobile);
}

/**
 * Issues a fresh code for the number, good only from the asking address, and hands it to the SMS
 * sender (test numbers: no message).
 */
export async function sendCode(
  ctx: AppContext,
  mobile: string,
  address: string,
  log: FastifyBaseLogger,
): Promise<void> {
  requireMobile(mobile);
  const now = ctx.clock.now();
  const withinLimit = await recordCodeRequest(ctx.db, {
    address,
    now,
    windowMs: ADDRESS_WINDOW_MS,
    limit: ctx.settings.smsAddressLimit,
  });
  if (!withinLimit) throw new ServiceFailure(Messages.tooManyRequests);
  const key: CodeKey = { mobile, address };
  // A code that could not be tried today is not worth a message.
  if (await attemptsSpent(ctx.db, await missLimit(ctx, key), now)) {
    throw new ServiceFailure(LoginMessages.lockedOut);
  }
  const testCode = ctx.settings.smsTestNumbers.get(mobile);
  // Test numbers get no message, so nothing limits how often they ask.
  if (testCode !== undefined) {
    await storeFor(ctx, key, testCode, now);
    return;
  }
  const day = dailyLimit(ctx, mobile);
  // Before the minute's wait: a number done for the day is told so, not to wait a minute.
  if (await attemptsSpent(ctx.db, day, now)) throw new ServiceFailure(LoginMessages.dailyLimit);
  await takeResend(ctx, mobile, now);
  const dayWindow = await takeAttempt(ctx.db, day, now);
  if (dayWindow === undefined) throw new ServiceFailure(LoginMessages.dailyLimit);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const codeHash = await storeFor(ctx, key, code, now);
  try {
    await ctx.sms.send(mobile, code);
  } catch (error) {
    if (!(error instanceof SmsFailure)) throw error;
    log[error.refusal === 'failed' ? 'error' : 'warn'](
      { ...error.detail, number: maskMobile(mobile) },
      error.message,
    );
    // Refused for certain: asking again works at once. Without an answer the code stands, as it
    // may still come.
    if (!error.mayHaveGone) await takeBack(ctx, key, codeHash, dayWindow);
    throw new ServiceFailure(REFUSAL_MESSAGES[error.refusal]);
  }
}

/** Drops a code that did not go out, and gives back the minute's wait and the day's count. */
async function takeBack(
  ctx: AppContext,
  key: CodeKey,
  codeHash: string,
  dayWindow: number,
): Promise<void> {
  await consumeCode(ctx.db, key, codeHash);
  await endWindow(ctx.db, resendLimit(key.mobile));
  await returnAttempt(ctx.db, dailyLimit(ctx, key.mobile), dayWindow);
}

const REFUSAL_MESSAGES: Readonly<Record<SmsRefusal, string>> = {
  tooSoon: LoginMessages.tooSoon,
  dailyLimit: LoginMessages.dailyLimit,
  badNumber: LoginMessages.badMobile,
  failed: Messages.serverError,
};

/** Keeps the code for the number and address, replacing an earlier one; returns its hash. */
async function storeFor(ctx: AppContext, key: CodeKey, code: string, now: number): Promise<string> {
  const codeHash = hashCode(ctx, key.mobile, code);
  await storeCode(
    ctx.db,
    { ...key, code_hash: codeHash, expires_at: now + CODE_LIFETIME_MS, failed_tries: 0 },
    now,
  );
  return codeHash;
}

/**
 * Takes the number's one send of the minute. A refusal says how long the wait still is, so that
 * the app can go back to the code already sent and count down to the next.
 */
async function takeResend(ctx: AppContext, mobile: string, now: number): Promise<void> {
  const limit = resendLimit(mobile);
  if ((await takeAttempt(ctx.db, limit, now)) !== undefined) return;
  const end = (await windowEnd(ctx.db, limit, now)) ?? now;
  // Rounded up, and never 0: asking again on the app's count of the wait must not be too soon.
  throw new ServiceFailure(LoginMessages.tooSoon, Math.max(1, Math.ceil((end - now) / 1000)));
}

/**
 * Accepts the code once, from the address that asked for it. Each try spends one of the code's
 * tries and, until it proves right, one of the number's wrong codes for the day; both are taken
 * before the comparison, so parallel guesses never get more.
 */
export async function verifyCode(
  ctx: AppContext,
  mobile: string,
  code: string,
  address: string,
): Promise<void> {
  requireMobile(mobile);
  const now = ctx.clock.now();
  if ((await takeAttempt(ctx.db, loginLimit(ctx, address), now)) === undefined) {
    throw new ServiceFailure(Messages.tooManyRequests);
  }
  const key: CodeKey = { mobile, address };
  const misses = await missLimit(ctx, key);
  const storedHash = await claimTry(ctx.db, key, now, MAX_TRIES);
  if (storedHash === undefined) {
    throw new ServiceFailure(await unusableCodeMessage(ctx, key, misses, now));
  }
  const missWindow = await takeAttempt(ctx.db, misses, now);
  if (missWindow === undefined) throw new ServiceFailure(LoginMessages.lockedOut);
  if (hashCode(ctx, mobile, code) !== storedHash) throw new ServiceFailure(LoginMessages.wrongCode);
  await returnAttempt(ctx.db, misses, missWindow);
  if (!(await consumeCode(ctx.db, key, storedHash))) {
    throw new ServiceFailure(LoginMessages.codeInvalid);
  }
  await rememberPlace(ctx, key);
  // The wait between messages keeps a number from being flooded; one that signed in may ask again.
  await endWindow(ctx.db, resendLimit(mobile));
}

/** Why the address has no code to try: none or expired, its tries used up, or the day's. */
async function unusableCodeMessage(
  ctx: AppContext,
  key: CodeKey,
  misses: AttemptLimit,
  now: number,
): Promise<string> {
  const stored = await findCode(ctx.db, key);
  if (stored === undefined || stored.failed_tries < MAX_TRIES) return LoginMessages.codeInvalid;
  return (await attemptsSpent(ctx.db, misses, now))
    ? LoginMessages.lockedOut
    : LoginMessages.tooManyTries;
}
