import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { TestProject } from 'vitest/node';

import { findPostgresBin } from '../../scripts/postgres.js';
import { freePort } from './freePort.js';

export { findPostgresBin };

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set only in the PostgreSQL project. */
    postgresUrl: string | undefined;
  }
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
  /** The process id of the running server, the parent of every connection's process. */
  serverPid(): number;
  /** Stops the server as `pg_ctl stop` does in the given mode, keeping its data. */
  shutDown(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts the stopped server again on its port; resolves once it takes connections. */
  startUp(): Promise<void>;
  stop(): void;
}

const execFileAsync = promisify(execFile);

/**
 * Test files run side by side, each with services of its own and some with several workers, each
 * holding a pool: PostgreSQL's own 100 ran out on a machine with many cores.
 */
const DEFAULT_MAX_CONNECTIONS = 500;

export interface ClusterOptions {
  maxConnections?: number;
}

/** Starts a PostgreSQL cluster in a temporary folder; `stop` removes it with its folder. */
export async function startThrowawayCluster(
  options: ClusterOptions = {},
): Promise<ThrowawayCluster> {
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
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off ` +
      `-c max_connections=${options.maxConnections ?? DEFAULT_MAX_CONNECTIONS}`,
    'start',
  ];
  run('pg_ctl', startArgs);
  let running = true;
  return {
    url: `postgres://tolven@127.0.0.1:${port}/postgres`,
    serverPid: () =>
      Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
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
