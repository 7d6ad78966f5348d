/** The largest time a Date holds: a suspension that only an operator ends. */
export const SUSPENDED_UNTIL_LIFTED = 8_640_000_000_000_000;

/** Whether a user suspended until then is suspended now; the end passes by itself. */
export function isSuspended(suspendedUntil: number | null | undefined, now: number): boolean {
  return suspendedUntil != null && Number(suspendedUntil) > now;
}
