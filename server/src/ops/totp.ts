import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { base32nopad } from '@scure/base';

const STEP_MS = 30_000;
const DIGITS = 6;
/** Steps either side of now that still pass, for clocks a little apart and slow typing. */
const DRIFT_STEPS = 1;

/** The HOTP value of a counter (RFC 4226), as a string of `digits` digits. */
export function hotp(secret: Uint8Array, counter: number, digits = DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', secret).update(message).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function stepAt(now: number): number {
  return Math.floor(now / STEP_MS);
}

/** The code of the step that `now` falls in. */
export function totpAt(secret: Uint8Array, now: number, digits = DIGITS): string {
  return hotp(secret, stepAt(now), digits);
}

/** The step near `now` whose code this is, or undefined when none is. */
export function matchingStep(secret: Uint8Array, code: string, now: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const given = Buffer.from(code);
  const current = stepAt(now);
  let found: number | undefined;
  // Every candidate is compared, so the time taken tells nothing about which one matched.
  for (let step = current - DRIFT_STEPS; step <= current + DRIFT_STEPS; step += 1) {
    if (timingSafeEqual(Buffer.from(hotp(secret, step)), given)) found ??= step;
  }
  return found;
}

/** A new secret of 160 bits, the HMAC-SHA1 key size RFC 4226 recommends, in base32. */
export function newTotpSecret(): string {
  return base32nopad.encode(randomBytes(20));
}

export function decodeTotpSecret(secret: string): Uint8Array {
  return base32nopad.decode(secret);
}

/** What an authenticator app scans to take the secret. */
export function enrolmentUri(name: string, secret: string): string {
  const label = encodeURIComponent(`Tolven:${name}`).replace('%3A', ':');
  return `otpauth://totp/${label}?secret=${secret}&issuer=Tolven&algorithm=SHA1&digits=${DIGITS}&period=${STEP_MS / 1000}`;
}
