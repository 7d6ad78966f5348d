import { createHmac, randomInt } from 'node:crypto';

import type { AppContext } from '../context.js';
import {
  claimTry,
  consumeCode,
  findCode,
  recordCodeRequest,
  storeCode,
} from '../db/queries/smsCodes.js';
import { Messages, ServiceFailure } from '../http/envelope.js';

const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
export const MAX_TRIES = 5;
const ADDRESS_WINDOW_MS = 10 * 60_000;

/** Mainland mobile numbers: the carrier prefixes in use, then eight digits. */
const MOBILE_PATTERN = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

export const LoginMessages = {
  badMobile: '请输入正确的手机号码',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  wrongCode: '验证码错误',
  codeInvalid: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

/** Keyed with a service secret, so a copy of the table does not give the codes away. */
function hashCode(ctx: AppContext, mobile: string, code: string): string {
  return createHmac('sha256', ctx.settings.signingSecret).update(`${mobile}:${code}`).digest('hex');
}

export function requireMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw new ServiceFailure(LoginMessages.badMobile);
}

/** Issues a fresh code for the number and hands it to the SMS sender (test numbers: no message). */
export async function sendCode(ctx: AppContext, mobile: string, address: string): Promise<void> {
  requireMobile(mobile);
  const now = ctx.clock.now();
  const withinLimit = await recordCodeRequest(ctx.db, {
    address,
    now,
    windowMs: ADDRESS_WINDOW_MS,
    limit: ctx.settings.smsAddressLimit,
  });
  if (!withinLimit) throw new ServiceFailure(Messages.tooManyRequests);
  const testCode = ctx.settings.smsTestNumbers.get(mobile);
  const code = testCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
  const stored = await storeCode(
    ctx.db,
    {
      mobile,
      code_hash: hashCode(ctx, mobile, code),
      sent_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      failed_tries: 0,
    },
    // Test numbers get no message, so nothing limits how often they ask.
    testCode === undefined ? now - RESEND_INTERVAL_MS : undefined,
  );
  if (!stored) throw new ServiceFailure(LoginMessages.tooSoon);
  if (testCode === undefined) await ctx.sms.send(mobile, code);
}

/** Accepts the code once; a wrong one uses up one of its tries. */
export async function verifyCode(ctx: AppContext, mobile: string, code: string): Promise<void> {
  requireMobile(mobile);
  const storedHash = await claimTry(ctx.db, mobile, ctx.clock.now(), MAX_TRIES);
  if (storedHash === undefined) {
    const stored = await findCode(ctx.db, mobile);
    const usedUp = stored !== undefined && stored.failed_tries >= MAX_TRIES;
    throw new ServiceFailure(usedUp ? LoginMessages.tooManyTries : LoginMessages.codeInvalid);
  }
  if (hashCode(ctx, mobile, code) !== storedHash) throw new ServiceFailure(LoginMessages.wrongCode);
  if (!(await consumeCode(ctx.db, mobile, storedHash))) {
    throw new ServiceFailure(LoginMessages.codeInvalid);
  }
}
