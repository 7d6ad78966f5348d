import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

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
  if (!isRoot() || !onPath('apt-get')) return undefined;
  console.log('Installing Debian’s chromium for the browser tests…');
  execSync('apt-get update && apt-get install -y --no-install-recommends chromium fonts-noto-cjk', {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return onPath('chromium');
}
