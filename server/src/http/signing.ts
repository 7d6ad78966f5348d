import { createHash, timingSafeEqual } from 'node:crypto';

/** How far a request's time stamp may stray from the service clock. */
const SIGNATURE_WINDOW_SECONDS = 300;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The digest a request signed at `timestamp` must carry. */
export function signatureFor(timestamp: string, secret: string): string {
  return md5Hex(timestamp + secret + timestamp);
}

/** Checks the two signing headers against the secret and the clock. */
export function isValidSignature(
  timestamp: unknown,
  passwordcheck: unknown,
  secret: string,
  nowMs: number,
): boolean {
  if (typeof timestamp !== 'string' || typeof passwordcheck !== 'string') return false;
  if (!/^-?\d{1,15}$/.test(timestamp)) return false;
  if (Math.abs(Number(timestamp) - nowMs / 1000) > SIGNATURE_WINDOW_SECONDS) return false;
  const expected = Buffer.from(signatureFor(timestamp, secret), 'utf8');
  const given = Buffer.from(passwordcheck, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
