import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { TEST_NUMBERS } from '../service';

/**
 * A test number that no other test of this run has had, across workers and repeats: a sign-in
 * uses up its number's code, and tests that run side by side would otherwise share accounts.
 * Claims are files made exclusively in the run's data directory, which every worker shares.
 */
export function claimNumber(): string {
  const claims = path.join(process.env.TOLVEN_E2E_DATA ?? '', 'claimed-numbers');
  fs.mkdirSync(claims, { recursive: true });
  for (const mobile of TEST_NUMBERS) {
    try {
      fs.closeSync(fs.openSync(path.join(claims, mobile), 'wx'));
      return mobile;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`all ${TEST_NUMBERS.length} test numbers are claimed: list more in service.ts`);
}

/**
 * A number that is no test number: the service texts it a real code (to its console) and keeps
 * the minute's wait between its codes. Random in a range no test number uses.
 */
export function unlistedNumber(): string {
  return `191${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}
