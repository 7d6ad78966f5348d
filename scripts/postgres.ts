import fs from 'node:fs';
import path from 'node:path';

import { canInstallDebianPackages, installDebianPackages, onPath } from './system.js';

const DEBIAN_DIR = '/usr/lib/postgresql';

/** The folder of PostgreSQL's server programs, on the PATH or where Debian puts them. */
function installedPostgres(): string | undefined {
  const initdb = onPath('initdb');
  if (initdb) return path.dirname(fs.realpathSync(initdb));
  if (!fs.existsSync(DEBIAN_DIR)) return undefined;
  const versions = fs.readdirSync(DEBIAN_DIR).sort((a, b) => Number(b) - Number(a));
  return versions
    .map((version) => path.join(DEBIAN_DIR, version, 'bin'))
    .find((bin) => fs.existsSync(path.join(bin, 'initdb')));
}

/**
 * The folder of the PostgreSQL server programs that the service's suite and bench run a
 * throwaway cluster with: installed ones, else (as root on Debian) Debian's `postgresql`,
 * installed with apt-get so that a fresh machine tests both engines. Undefined means none.
 */
export function findPostgresBin(): string | undefined {
  const found = installedPostgres();
  if (found || !canInstallDebianPackages()) return found;
  console.log('Installing Debian’s postgresql for the service’s tests…');
  installDebianPackages(['postgresql']);
  return installedPostgres();
}
