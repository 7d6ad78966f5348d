import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { findPostgresBin, startThrowawayCluster } from '../test/postgresCluster.js';
import { API, DURATION_SECONDS, feedPath, measure, SECRET } from './load.js';
import { startProcess, stop } from './processes.js';
import { compareWithBaseline } from './ratio.js';
import { BENCH_DATA, type BenchSeed, seedBenchData } from './seed.js';

const PORT = 18_080;
const BASELINE_PORT = 18_081;
// One worker per core, up to eight: SQLite readers scale across processes, not threads.
const WORKERS = Number(process.env.TOLVEN_WORKERS ?? Math.min(8, os.availableParallelism()));
const POSTGRES_WORKERS = 8;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-'));

function startService(databaseUrl: string, workers: number) {
  return startProcess(
    'src/main.ts',
    {
      TOLVEN_PORT: String(PORT),
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_DATABASE_URL: databaseUrl,
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_DEMO: '0',
      TOLVEN_WORKERS: String(workers),
      TOLVEN_LOG_LEVEL: 'warn',
    },
    'Tolven is running',
  );
}

async function seed(databaseUrl: string): Promise<BenchSeed> {
  const started = Date.now();
  const database = await openDatabase(databaseUrl);
  try {
    const seeded = await seedBenchData(database.db, BENCH_DATA);
    // After a bulk load PostgreSQL plans without statistics until autovacuum's next pass; measure
    // the plans it settles on.
    if (database.engine === 'postgres') await sql`analyze`.execute(database.db);
    return seeded;
  } finally {
    await database.close();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `seeded ${databaseUrl.split(':')[0]} with ${JSON.stringify(BENCH_DATA)} in ${seconds} s`,
    );
  }
}

async function againstBaseline(sqliteFile: string, { userId, skey }: BenchSeed) {
  const service = await startService(`sqlite:${sqliteFile}`, 1);
  const baseline = await startProcess(
    'bench/baseline.ts',
    {
      BASELINE_PORT: String(BASELINE_PORT),
      BASELINE_DATABASE: sqliteFile,
      BASELINE_SECRET: SECRET,
    },
    'baseline listening',
  );
  try {
    await compareWithBaseline(
      { name: 'service', port: PORT, process: service },
      { name: 'baseline', port: BASELINE_PORT, process: baseline },
      userId,
      skey,
    );
  } finally {
    await Promise.all([stop(service), stop(baseline)]);
  }
}

/** The routes a phone hits most, each at 1 and 50 connections, on one engine. */
async function scenarios(engine: string, databaseUrl: string, workers: number, seeded: BenchSeed) {
  const { userId, skey, postIds } = seeded;
  const randomPost = () => postIds[Math.floor(Math.random() * postIds.length)];
  const routes = [
    { name: 'health', path: '/healthz' },
    { name: 'homePostsList p1', path: feedPath(userId, 1) },
    { name: 'homePostsList p50', path: feedPath(userId, 50) },
    {
      name: 'getPostsDetail',
      path: () => `${API}/posts/postsDetail?userId=${userId}&id=${randomPost()}`,
    },
    { name: 'setLike', path: () => `${API}/posts/setLike?userId=${userId}&id=${randomPost()}` },
  ];
  const service = await startService(databaseUrl, workers);
  try {
    for (const connections of [1, 50]) {
      const rows: Record<string, string | number>[] = [];
      for (const route of routes) {
        const { rps, p50, p99 } = await measure({ port: PORT, connections, skey, ...route });
        rows.push({ route: route.name, 'req/s': Math.round(rps), 'p50 ms': p50, 'p99 ms': p99 });
      }
      console.log(
        `\n${engine}, ${workers} worker(s), ${connections} connection(s), ${DURATION_SECONDS} s each`,
      );
      console.table(rows);
    }
  } finally {
    await stop(service);
  }
}

async function onPostgres() {
  if (!findPostgresBin()) {
    console.log('\nPostgreSQL server programs not found; its figures are left out.');
    return;
  }
  const cluster = await startThrowawayCluster();
  try {
    await scenarios('PostgreSQL', cluster.url, POSTGRES_WORKERS, await seed(cluster.url));
  } finally {
    cluster.stop();
  }
}

async function main() {
  const sqliteFile = path.join(dataDir, 'tolven.sqlite');
  try {
    const seeded = await seed(`sqlite:${sqliteFile}`);
    await againstBaseline(sqliteFile, seeded);
    await scenarios('SQLite', `sqlite:${sqliteFile}`, WORKERS, seeded);
    await onPostgres();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
