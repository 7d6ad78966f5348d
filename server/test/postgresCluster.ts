import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set only in the PostgreSQL project. */
    postgresUrl: string | undefined;
  }
}

/** The folder of PostgreSQL's server programs, on PATH or where Debian puts them. */
export function findPostgresBin(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const debian = '/usr/lib/postgresql';
  if (!fs.existsSync(debian)) return undefined;
  const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
  return versions
    .map((v) => path.join(debian, v, 'bin'))
    .find((bin) => fs.existsSync(path.join(bin, 'initdb')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so the cluster then belongs to an unprivileged user. */
function clusterUser(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const hasPostgres = spawnSync('id', ['-u', 'postgres']).status === 0;
  return hasPostgres ? 'postgres' : 'nobody';
}

export interface ThrowawayCluster {
  /** A superuser's URL of the cluster's default database. */
  url: string;
  /** Stops the server as `pg_ctl stop` does in the given mode, keeping its data. */
  shutDown(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts the stopped server again on its port; resolves once it takes connections. */
  startUp(): Promise<void>;
  stop(): void;
}

const execFileAsync = promisify(execFile);

/** Starts a PostgreSQL cluster in a temporary folder; `stop` removes it with its folder. */
export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL server programs not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-pg-'));
  const user = clusterUser();
  if (user) execFileSync('chown', [user, dir]);
  const commandLine = (program: string, args: string[]): [string, string[]] => {
    const command = path.join(bin, program);
    return user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  };
  const run = (program: string, args: string[]) => {
    execFileSync(...commandLine(program, args), { stdio: 'pipe' });
  };
  // The outage tests keep their load running while the server stops and starts.
  const runAsync = async (program: string, args: string[]) => {
    await execFileAsync(...commandLine(program, args));
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  // Sorting stays bytewise, but characters are told apart by Unicode: pg_trgm takes only letters
  // and digits into its trigrams, and under the C ctype no Chinese character is one.
  run('initdb', [
    '-D',
    data,
    '-U',
    'tolven',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-locale',
    '--lc-ctype=C.UTF-8',
  ]);
  const startArgs = [
    '-D',
    data,
    '-w',
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`,
    'start',
  ];
  run('pg_ctl', startArgs);
  let running = true;
  return {
    url: `postgres://tolven@127.0.0.1:${port}/postgres`,
    async shutDown(mode) {
      await runAsync('pg_ctl', ['-D', data, '-m', mode, 'stop']);
      running = false;
    },
    async startUp() {
      await runAsync('pg_ctl', startArgs);
      running = true;
    },
    stop() {
      if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The suite's cluster, removed when the suite ends. */
export default async function startCluster(project: TestProject): Promise<() => void> {
  const cluster = await startThrowawayCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
