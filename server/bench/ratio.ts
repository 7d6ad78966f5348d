import type { ChildProcess } from 'node:child_process';

import type { Measured } from './load.js';
import { feedPath, measure, signedHeaders } from './load.js';
import { cpuSeconds } from './processes.js';

export interface Contender {
  name: string;
  port: number;
  process: ChildProcess;
}

interface Tally {
  requests: number;
  seconds: number;
  cpu: number;
  p99: number[];
}

const ROUNDS = 2;

async function body(port: number, path: string, skey: string): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, { headers: signedHeaders(skey) });
  if (!reply.ok) throw new Error(`${port}${path}: HTTP ${reply.status}`);
  return reply.text();
}

/** The two must answer the same bytes, or the comparison means nothing. */
async function checkSameBodies(
  project: Contender,
  baseline: Contender,
  paths: string[],
  skey: string,
) {
  for (const path of paths) {
    const [ours, theirs] = await Promise.all([
      body(project.port, path, skey),
      body(baseline.port, path, skey),
    ]);
    if (ours !== theirs) throw new Error(`${path}: the baseline's body differs from the service's`);
  }
}

async function run(contender: Contender, path: string, connections: number, skey: string) {
  const pid = contender.process.pid ?? 0;
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const measured: Measured = await measure({ port: contender.port, path, connections, skey });
  return {
    measured,
    seconds: (performance.now() - started) / 1000,
    cpu: cpuSeconds(pid) - cpuBefore,
  };
}

/**
 * One worker against the raw baseline on the same database: page 1 and page 50 at 1 and 50
 * connections, the two taking turns so that drift of the machine weighs on both alike.
 */
export async function compareWithBaseline(
  project: Contender,
  baseline: Contender,
  userId: number,
  skey: string,
): Promise<void> {
  const pages = [1, 50];
  await checkSameBodies(
    project,
    baseline,
    pages.map((page) => feedPath(userId, page)),
    skey,
  );
  const rows: Record<string, string | number>[] = [];
  for (const connections of [1, 50]) {
    for (const page of pages) {
      const path = feedPath(userId, page);
      const tallies = new Map<Contender, Tally>([
        [project, { requests: 0, seconds: 0, cpu: 0, p99: [] }],
        [baseline, { requests: 0, seconds: 0, cpu: 0, p99: [] }],
      ]);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [contender, tally] of tallies) {
          const { measured, seconds, cpu } = await run(contender, path, connections, skey);
          tally.requests += measured.requests;
          tally.seconds += seconds;
          tally.cpu += cpu;
          tally.p99.push(measured.p99);
        }
      }
      const ours = tallies.get(project) as Tally;
      const theirs = tallies.get(baseline) as Tally;
      const rps = (t: Tally) => t.requests / t.seconds;
      const cpuPerRequest = (t: Tally) => (t.cpu / t.requests) * 1e6;
      rows.push({
        case: `page ${page}, ${connections} conn.`,
        'service req/s': Math.round(rps(ours)),
        'baseline req/s': Math.round(rps(theirs)),
        'throughput ratio': (rps(ours) / rps(theirs)).toFixed(2),
        'service CPU µs/req': Math.round(cpuPerRequest(ours)),
        'baseline CPU µs/req': Math.round(cpuPerRequest(theirs)),
        'CPU ratio': (cpuPerRequest(ours) / cpuPerRequest(theirs)).toFixed(2),
        'service p99 ms': Math.max(...ours.p99),
      });
    }
  }
  console.log(`\nOne worker against the raw baseline (goal: throughput ≥ 0.80, CPU ≤ 1.25)`);
  console.table(rows);
}
