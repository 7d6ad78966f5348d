import fs from 'node:fs';

import { canInstallDebianPackages, installDebianPackages, onPath } from './system.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium the browser tests run in: `TOLVEN_CHROMIUM` when set, else one on the PATH, else
 * (as root on Debian) Debian's `chromium`, installed with CJK fonts so the screens render
 * their texts. Undefined means Playwright's own download, where that is available.
 */
export function findChromium(): string | undefined {
  const configured = process.env.TOLVEN_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`TOLVEN_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  const found = CANDIDATES.map(onPath).find((path) => path !== undefined);
  if (found) return found;
  if (!canInstallDebianPackages()) return undefined;
  console.log('Installing Debian’s chromium for the browser tests…');
  installDebianPackages(['chromium', 'fonts-noto-cjk']);
  return onPath('chromium');
}
