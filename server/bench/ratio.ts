import type { ChildProcess } from 'node:child_process';

import { feedPath, measure, signedHeaders } from './load.js';
import { cpuSeconds, machineBusySeconds } from './processes.js';

export interface Contender {
  name: string;
  port: number;
  process: ChildProcess;
}

export interface Comparison {
  project: Contender;
  baseline: Contender;
  userId: number;
  skey: string;
  /** The database server's process, when it is one, so that its CPU is counted per request too. */
  databasePid?: number;
}

export interface Case {
  label: string;
  page: number;
  connections: number;
}

interface Tally {
  requests: number;
  seconds: number;
  cpu: number;
  databaseCpu: number;
  p99: number[];
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Seconds of load that each contender serves on every page before anything is measured, the same
 * for both: a process just started runs its code unoptimised at first, and the service has far
 * more of it than a baseline, so an unwarmed first round would measure the compiler. Under the
 * feed's load both sides still optimise dozens of functions between their 10th and 20th second and
 * only a few in every 5 s after their 25th, so two pages of 15 s each start the rounds past that.
 */
export const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 15);

async function body(port: number, path: string, skey: string): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, { headers: signedHeaders(skey) });
  if (!reply.ok) throw new Error(`${port}${path}: HTTP ${reply.status}`);
  return reply.text();
}

/** The two must answer the same bytes, or the comparison means nothing. */
async function checkSameBodies({ project, baseline, skey }: Comparison, paths: string[]) {
  for (const path of paths) {
    const [ours, theirs] = await Promise.all([
      body(project.port, path, skey),
      body(baseline.port, path, skey),
    ]);
    if (ours !== theirs) throw new Error(`${path}: the baseline's body differs from the service's`);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The processes of the bench (both contenders and the load) and of the database server, so that
 * what the rest of the machine used meanwhile can be told apart.
 */
function benchCpu(comparison: Comparison): number {
  return comparison.databasePid === undefined
    ? cpuSeconds(process.pid)
    : cpuSeconds(process.pid, comparison.databasePid);
}

/**
 * The service and the raw baseline on the same database, both warmed up alike first, each case
 * measured in rounds in which the two take turns, so that drift of the machine, shared with other
 * work, weighs on both alike.
 * Returns a row per case: throughput, median p99 and CPU per request of each, service ÷ baseline,
 * and the cores that the rest of the machine kept busy meanwhile.
 */
export async function compareWithBaseline(
  comparison: Comparison,
  cases: Case[],
): Promise<Record<string, string | number>[]> {
  const { project, baseline, userId, skey, databasePid } = comparison;
  const pages = [...new Set(cases.map((c) => c.page))];
  await checkSameBodies(
    comparison,
    pages.map((page) => feedPath(userId, page)),
  );
  if (WARMUP_SECONDS > 0) {
    const connections = Math.max(...cases.map((c) => c.connections));
    for (const page of pages) {
      for (const { port } of [project, baseline]) {
        const path = feedPath(userId, page);
        await measure({ port, path, connections, skey, seconds: WARMUP_SECONDS });
      }
    }
  }
  const rows: Record<string, string | number>[] = [];
  for (const { label, page, connections } of cases) {
    const path = feedPath(userId, page);
    const tallies = new Map<Contender, Tally>(
      [project, baseline].map((contender) => [
        contender,
        { requests: 0, seconds: 0, cpu: 0, databaseCpu: 0, p99: [] },
      ]),
    );
    let otherCpu = 0;
    let seconds = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [contender, tally] of tallies) {
        const pid = contender.process.pid ?? 0;
        const before = {
          own: cpuSeconds(pid),
          database: databasePid === undefined ? 0 : cpuSeconds(databasePid),
          bench: benchCpu(comparison),
          machine: machineBusySeconds(),
        };
        const started = performance.now();
        const measured = await measure({ port: contender.port, path, connections, skey });
        const elapsed = (performance.now() - started) / 1000;
        tally.requests += measured.requests;
        tally.seconds += elapsed;
        tally.cpu += cpuSeconds(pid) - before.own;
        if (databasePid !== undefined)
          tally.databaseCpu += cpuSeconds(databasePid) - before.database;
        tally.p99.push(measured.p99);
        otherCpu += machineBusySeconds() - before.machine - (benchCpu(comparison) - before.bench);
        seconds += elapsed;
      }
    }
    const ours = tallies.get(project) as Tally;
    const theirs = tallies.get(baseline) as Tally;
    const rps = (t: Tally) => t.requests / t.seconds;
    const perRequest = (cpu: number, t: Tally) => (cpu / t.requests) * 1e6;
    const row: Record<string, string | number> = {
      case: label,
      'service req/s': Math.round(rps(ours)),
      'baseline req/s': Math.round(rps(theirs)),
      'throughput ratio': (rps(ours) / rps(theirs)).toFixed(2),
      'service p99 ms': median(ours.p99),
      'baseline p99 ms': median(theirs.p99),
      'p99 ratio': (median(ours.p99) / median(theirs.p99)).toFixed(2),
      'service CPU µs/req': Math.round(perRequest(ours.cpu, ours)),
      'baseline CPU µs/req': Math.round(perRequest(theirs.cpu, theirs)),
    };
    if (databasePid !== undefined) {
      row['database CPU µs/req, service'] = Math.round(perRequest(ours.databaseCpu, ours));
      row['database CPU µs/req, baseline'] = Math.round(perRequest(theirs.databaseCpu, theirs));
    }
    row['other load, cores'] = (otherCpu / seconds).toFixed(1);
    rows.push(row);
  }
  return rows;
}
