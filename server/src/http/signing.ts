import { createHash, timingSafeEqual } from 'node:crypto';

/** How far a request's time stamp may stray from the service clock. */
const SIGNATURE_WINDOW_SECONDS = 300;

/** Names the reason of a refusal that the caller can mend by itself. */
export const REFUSAL_HEADER = 'x-tolven-refusal';

/**
 * What the check made of a request's signature. `stale` is only ever said of a digest that was
 * right for its time stamp, so a caller with the wrong secret learns nothing from it.
 */
export type SignatureVerdict = 'valid' | 'stale' | 'invalid';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The digest a request signed at `timestamp` must carry. */
export function signatureFor(timestamp: string, secret: string): string {
  return md5Hex(timestamp + secret + timestamp);
}

/** Checks the two signing headers against the secret and the clock. */
export function checkSignature(
  timestamp: unknown,
  passwordcheck: unknown,
  secret: string,
  nowMs: number,
): SignatureVerdict {
  if (typeof timestamp !== 'string' || typeof passwordcheck !== 'string') return 'invalid';
  if (!/^-?\d{1,15}$/.test(timestamp)) return 'invalid';
  const expected = Buffer.from(signatureFor(timestamp, secret), 'utf8');
  const given = Buffer.from(passwordcheck, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Math.abs(Number(timestamp) - nowMs / 1000) > SIGNATURE_WINDOW_SECONDS ? 'stale' : 'valid';
}
