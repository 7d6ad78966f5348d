import { md5Hex as md5 } from '../src/http/signing.js';

/** The signing secret and the test number every test service runs with. */
export const SECRET = 'test-signing-secret';
export const TEST_NUMBER = '13800000000';
export const TEST_CODE = '1234';

/** The signing of a real client: seconds rounded half away from zero. */
export function signedHeaders(nowMs: number, secret = SECRET): Record<string, string> {
  const timestamp = String(Math.sign(nowMs) * Math.round(Math.abs(nowMs) / 1000));
  return { timestamp, passwordcheck: md5(timestamp + secret + timestamp) };
}
