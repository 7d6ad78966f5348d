import { execFileSync, execSync } from 'node:child_process';

/** Where a command is found on the PATH, or undefined. */
export function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

/** Whether Debian's packages can be installed from here: as root, with apt-get. */
export function canInstallDebianPackages(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0 && !!onPath('apt-get');
}

export function installDebianPackages(packages: string[]): void {
  execSync(`apt-get update && apt-get install -y --no-install-recommends ${packages.join(' ')}`, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
