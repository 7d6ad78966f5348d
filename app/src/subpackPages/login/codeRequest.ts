import type { ApiResult } from '../../api/records';
import { LoginApi } from '../../api/user';
import { EntryState } from '../../platform/router/entryState';
import type { BusyFlag, Requester } from '../../utils/request';
import { request } from '../../utils/request';
import { isMobileNumber } from './mobileNumber';

/** The service's wait between two codes for one number. */
export const RESEND_WAIT_MS = 60_000;

/** A code on its way to a number, and when the next may be asked for (this device's clock). */
export interface PendingCode {
  phone: string;
  resendAt: number;
}

/**
 * Asks the service to text a code to `phone`. Yields the code on its way: a new one, or one sent
 * shortly before, whose wait the service tells on its refusal. Yields nothing when no code is
 * coming; the refusal or the lost connection has been shown then.
 */
export async function requestCode<K extends PropertyKey>(
  state: Requester,
  phone: string,
  busy: BusyFlag<K>,
): Promise<PendingCode | undefined> {
  const reply = await request(state, () => LoginApi.sendCode({ mobile: phone }), {
    busy,
    success: (answer) => answer.status === 1 || secondsToWait(answer) !== undefined,
  });
  if (!reply) return undefined;
  const waitMs = reply.status === 1 ? RESEND_WAIT_MS : (secondsToWait(reply) ?? 0) * 1000;
  return { phone, resendAt: Date.now() + waitMs };
}

function secondsToWait(reply: ApiResult<unknown>): number | undefined {
  const { status, retryAfter } = reply;
  return status !== 1 && typeof retryAfter === 'number' && retryAfter > 0 ? retryAfter : undefined;
}

/** Whole seconds until `time`, none once it has passed. */
export function secondsUntil(time: number): number {
  return Math.max(0, Math.ceil((time - Date.now()) / 1000));
}

const ENTRY_KEY = 'tolvenPendingCode';

/** Keeps the code page's number and wait on its history entry, for a reload there. */
export function keepPendingCode(pending: PendingCode): void {
  EntryState.write(ENTRY_KEY, pending);
}

/** The code page that this history entry showed before a reload; taken once. */
export function takePendingCode(): PendingCode | undefined {
  const kept = EntryState.read(ENTRY_KEY);
  EntryState.remove(ENTRY_KEY);
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { phone, resendAt } = kept as Partial<Record<keyof PendingCode, unknown>>;
  return typeof phone === 'string' &&
    isMobileNumber(phone) &&
    typeof resendAt === 'number' &&
    Number.isFinite(resendAt)
    ? { phone, resendAt }
    : undefined;
}
