import { createHash } from 'node:crypto';

// Chosen once by the test runner and inherited by its workers, so parallel runs do not collide.
process.env.TOLVEN_E2E_PORT ??= String(20_000 + (process.pid % 20_000));
const PORT = Number(process.env.TOLVEN_E2E_PORT);
export const SERVICE_URL = `http://127.0.0.1:${PORT}`;
export const SIGNING_SECRET = 'tolven-local-signing-secret';
export const TEST_CODE = '1234';

/**
 * Numbers with a fixed code, enough for every test of a run repeated several times over: each
 * test claims its own (see `claimNumber`).
 */
export const TEST_NUMBERS = Array.from({ length: 1000 }, (_, index) => String(13800000000 + index));

export function serviceEnvironment(dataDir: string, appDir: string): Record<string, string> {
  return {
    TOLVEN_PORT: String(PORT),
    TOLVEN_HOST: '127.0.0.1',
    TOLVEN_PUBLIC_URL: SERVICE_URL,
    TOLVEN_DATA_DIR: dataDir,
    TOLVEN_APP_DIR: appDir,
    TOLVEN_DEMO: '1',
    TOLVEN_LOG_LEVEL: 'warn',
    TOLVEN_SMS_ADDRESS_LIMIT: '1000',
    TOLVEN_SMS_LOGIN_LIMIT: '1000',
    TOLVEN_SMS_TEST_NUMBERS: TEST_NUMBERS.map((mobile) => `${mobile}:${TEST_CODE}`).join(','),
  };
}

/** The headers a signed request of the app carries. */
export function signedHeaders(skey?: string): Record<string, string> {
  const timestamp = String(Math.round(Date.now() / 1000));
  const passwordcheck = createHash('md5')
    .update(timestamp + SIGNING_SECRET + timestamp)
    .digest('hex');
  return { timestamp, passwordcheck, ...(skey ? { authorization: `Bearer ${skey}` } : {}) };
}
