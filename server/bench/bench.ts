import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { openDatabase } from '../src/db/database.js';
import { signatureFor } from '../src/http/signing.js';
import { BENCH_DATA, seedBenchData } from './seed.js';

const PORT = 18_080;
const SECRET = 'bench-signing-secret';
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// One worker per core, up to eight: SQLite readers scale across processes, not threads.
const WORKERS = process.env.TOLVEN_WORKERS ?? String(Math.min(8, os.availableParallelism()));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-'));

interface Scenario {
  name: string;
  path: string | (() => string);
}

async function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      TOLVEN_PORT: String(PORT),
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_DEMO: '0',
      TOLVEN_WORKERS: WORKERS,
      TOLVEN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout?.on(
      'data',
      (chunk: Buffer) => chunk.toString().includes('Tolven is running') && resolve(),
    );
  });
  return child;
}

async function measure(scenario: Scenario, connections: number, headers: Record<string, string>) {
  const result = await autocannon({
    url: `http://127.0.0.1:${PORT}`,
    connections,
    duration: DURATION_SECONDS,
    headers,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: typeof scenario.path === 'string' ? scenario.path : scenario.path(),
        }),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main() {
  const started = Date.now();
  const database = await openDatabase(`sqlite:${path.join(dataDir, 'tolven.sqlite')}`);
  const { userId, skey, postIds } = await seedBenchData(database.db, BENCH_DATA);
  await database.close();
  console.log(
    `seeded ${JSON.stringify(BENCH_DATA)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const child = await startService();
  try {
    const api = '/corvan/api/v1';
    const randomPost = () => postIds[Math.floor(Math.random() * postIds.length)];
    const scenarios: Scenario[] = [
      { name: 'health', path: '/healthz' },
      {
        name: 'homePostsList p1',
        path: `${api}/posts/list?userId=${userId}&pageIndex=1&pageSize=20`,
      },
      {
        name: 'homePostsList p50',
        path: `${api}/posts/list?userId=${userId}&pageIndex=50&pageSize=20`,
      },
      {
        name: 'getPostsDetail',
        path: () => `${api}/posts/postsDetail?userId=${userId}&id=${randomPost()}`,
      },
      { name: 'setLike', path: () => `${api}/posts/setLike?userId=${userId}&id=${randomPost()}` },
    ];
    for (const connections of [1, 50]) {
      // A signature stays valid for five minutes, longer than one round of scenarios.
      const timestamp = String(Math.round(Date.now() / 1000));
      const headers = {
        timestamp,
        passwordcheck: signatureFor(timestamp, SECRET),
        authorization: `Bearer ${skey}`,
      };
      const rows: Record<string, string | number>[] = [];
      let healthRps = 0;
      for (const scenario of scenarios) {
        const { rps, p50, p99 } = await measure(scenario, connections, headers);
        if (scenario.name === 'health') healthRps = rps;
        rows.push({
          scenario: scenario.name,
          'req/s': Math.round(rps),
          'p50 ms': p50,
          'p99 ms': p99,
          'vs health': (rps / healthRps).toFixed(2),
        });
      }
      console.log(
        `\n${connections} connection(s), ${WORKERS} worker(s), ${DURATION_SECONDS} s each`,
      );
      console.table(rows);
    }
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
