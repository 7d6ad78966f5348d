import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SECRET } from './load.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const CLOCK_TICKS_PER_SECOND = 100;

/** Starts a TypeScript entry point of the service's folder and waits until it prints `ready`. */
export async function startProcess(
  entry: string,
  env: Record<string, string>,
  ready: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes(ready) && resolve());
  });
  return child;
}

/** The service of `src/main.ts` on a prepared database, quiet but for warnings. */
export function startBenchService(options: {
  port: number;
  dataDir: string;
  databaseUrl: string;
  workers: number;
}): Promise<ChildProcess> {
  return startProcess(
    'src/main.ts',
    {
      TOLVEN_PORT: String(options.port),
      TOLVEN_DATA_DIR: options.dataDir,
      TOLVEN_DATABASE_URL: options.databaseUrl,
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_DEMO: '0',
      TOLVEN_WORKERS: String(options.workers),
      TOLVEN_LOG_LEVEL: 'warn',
    },
    'Tolven is running',
  );
}

interface ProcessStat {
  parent: number;
  /** User and system seconds of the process and of its children that have ended. */
  seconds: number;
}

function processStat(pid: number): ProcessStat | undefined {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    // The process ended between listing /proc and reading it.
    return undefined;
  }
  // The command name in parentheses may hold spaces; the fields after it are fixed.
  const fields = stat
    .slice(stat.lastIndexOf(')') + 2)
    .split(' ')
    .map(Number);
  const ticks = (fields[11] ?? 0) + (fields[12] ?? 0) + (fields[13] ?? 0) + (fields[14] ?? 0);
  return { parent: fields[1] ?? 0, seconds: ticks / CLOCK_TICKS_PER_SECOND };
}

/**
 * CPU seconds (user + system) that processes and all their descendants have used so far, from
 * Linux's /proc, each process counted once: the workers of a service and the backends of a
 * database server count with it, those that ended too, once their parent has collected them.
 */
export function cpuSeconds(...pids: number[]): number {
  const stats = new Map<number, ProcessStat>();
  for (const entry of fs.readdirSync('/proc')) {
    const stat = /^\d+$/.test(entry) ? processStat(Number(entry)) : undefined;
    if (stat) stats.set(Number(entry), stat);
  }
  const inTree = (candidate: number): boolean => {
    for (let at = candidate; at > 0; at = stats.get(at)?.parent ?? 0) {
      if (pids.includes(at)) return true;
    }
    return false;
  };
  let seconds = 0;
  for (const [candidate, stat] of stats) if (inTree(candidate)) seconds += stat.seconds;
  return seconds;
}

/** CPU seconds the whole machine has been busy so far, on all its cores. */
export function machineBusySeconds(): number {
  const [total = ''] = fs.readFileSync('/proc/stat', 'utf8').split('\n');
  const ticks = total.split(/\s+/).slice(1).map(Number);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = ticks;
  return (user + nice + system + irq + softirq + steal) / CLOCK_TICKS_PER_SECOND;
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
