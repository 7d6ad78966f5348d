/*
 * Benchmarks the feed service on SQLite and then on PostgreSQL, printing a table for each set of
 * runs. For each engine the database is seeded first, then the service is compared with a raw
 * baseline on the same data, then the common routes are measured on the service alone. The seed's
 * user, session key and post ids are carried into each of these steps. Service runs share one
 * fixed port, so each run stops its processes before the next begins. The PostgreSQL half is
 * skipped when its server programs are absent.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { DEFAULT_POOL_SIZE, openDatabase } from '../src/db/database.js';
import type { ThrowawayCluster } from '../test/postgresCluster.js';
import { findPostgresBin, startThrowawayCluster } from '../test/postgresCluster.js';
import { API, DURATION_SECONDS, feedPath, measure, SECRET } from './load.js';
import { startBenchService, startProcess, stop } from './processes.js';
import type { Case } from './ratio.js';
import { compareWithBaseline, WARMUP_SECONDS } from './ratio.js';
import { BENCH_DATA, type BenchSeed, seedBenchData } from './seed.js';

/**
 * Service and baseline are up at the same time during a comparison, so they need separate ports.
 */
const PORT = 18_080;
const BASELINE_PORT = 18_081;
// One worker per core, up to eight: SQLite readers scale across processes, not threads.
const WORKERS = Number(process.env.TOLVEN_WORKERS ?? Math.min(8, os.availableParallelism()));
const POSTGRES_WORKERS = 8;
/**
 * Both sides' pools at 8 workers, with room to spare for processes that are still stopping: the
 * server's default of 100 would refuse some of them.
 */
const POSTGRES_MAX_CONNECTIONS = 4 * POSTGRES_WORKERS * DEFAULT_POOL_SIZE;
/**
 * Created as the module loads and removed at the end of `main`; it holds the SQLite file and is
 * also handed to each service started here.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-'));
const WARMED_UP =
  WARMUP_SECONDS > 0 ? `, each side warmed up first with ${WARMUP_SECONDS} s of every page` : '';

function startService(databaseUrl: string, workers: number) {
  return startBenchService({ port: PORT, dataDir, databaseUrl, workers });
}

/**
 * Fills the database through a connection of its own, closed before the caller starts any service
 * on it.
 */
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
    // Only the part before the first colon is printed: `sqlite:/tmp/x` gives `sqlite`, which keeps
    // the path or connection details out of the output.
    console.log(
      `seeded ${databaseUrl.split(':')[0]} with ${JSON.stringify(BENCH_DATA)} in ${seconds} s`,
    );
  }
}

/**
 * The last argument is the text `serveBaseline` prints once all its workers listen, so the two
 * strings must stay the same.
 */
function startBaseline(entry: string, env: Record<string, string>) {
  return startProcess(
    entry,
    { BASELINE_PORT: String(BASELINE_PORT), BASELINE_SECRET: SECRET, ...env },
    'baseline listening',
  );
}

/** Runs the cases on the service and on a baseline started for them, then stops both. */
async function againstBaseline(
  service: ChildProcess,
  baseline: ChildProcess,
  { userId, skey }: BenchSeed,
  cases: Case[],
  databasePid?: number,
) {
  try {
    // The `await` matters: returning the bare promise would run the `finally` block and stop both
    // processes while they were still being measured.
    return await compareWithBaseline(
      {
        project: { name: 'service', port: PORT, process: service },
        baseline: { name: 'baseline', port: BASELINE_PORT, process: baseline },
        userId,
        skey,
        databasePid,
      },
      cases,
    );
  } finally {
    // Both are stopped even when the comparison throws, which frees the two ports for the next
    // round.
    await Promise.all([stop(service), stop(baseline)]);
  }
}

async function onSqliteAgainstBaseline(sqliteFile: string, seeded: BenchSeed) {
  // Gives four cases, in order: pages 1 and 50 at 1 connection, then pages 1 and 50 at 50
  // connections.
  const cases = [1, 50].flatMap((connections) =>
    [1, 50].map((page) => ({ label: `page ${page}, ${connections} conn.`, page, connections })),
  );
  const rows = await againstBaseline(
    await startService(`sqlite:${sqliteFile}`, 1),
    await startBaseline('bench/baseline.ts', { BASELINE_DATABASE: sqliteFile }),
    seeded,
    cases,
  );
  // The goals are only caption text; nothing here compares the rows with them or fails the run.
  console.log(
    `\nSQLite, one worker against the raw baseline${WARMED_UP} (goal: throughput ≥ 0.80, CPU ≤ 1.25)`,
  );
  console.table(rows);
}

async function onPostgresAgainstBaseline(cluster: ThrowawayCluster, seeded: BenchSeed) {
  const rows = [];
  // Each round starts a fresh pair with equal worker counts, and the baseline gets the service's
  // default pool size, so neither side has more processes or connections to draw on.
  for (const workers of [1, POSTGRES_WORKERS]) {
    const cases = [1, 50].map((page) => ({
      label: `${workers} worker(s), page ${page}, 50 conn.`,
      page,
      connections: 50,
    }));
    const service = await startService(cluster.url, workers);
    const baseline = await startBaseline('bench/postgresBaseline.ts', {
      BASELINE_DATABASE_URL: cluster.url,
      BASELINE_WORKERS: String(workers),
      BASELINE_POOL: String(DEFAULT_POOL_SIZE),
    });
    // The database runs in a process of its own here, so its pid is passed along; the SQLite
    // comparison has none to give.
    rows.push(...(await againstBaseline(service, baseline, seeded, cases, cluster.serverPid())));
  }
  console.log(
    `\nPostgreSQL, the service against the raw baseline${WARMED_UP} (goal: throughput ≥ 0.85, p99 ≤ 1.30)`,
  );
  console.table(rows);
}

/** The routes a phone hits most, each at 1 and 50 connections, on one engine. */
async function scenarios(engine: string, databaseUrl: string, workers: number, seeded: BenchSeed) {
  const { userId, skey, postIds } = seeded;
  // `Math.random()` stays below 1, so the floored index never reaches the length of the list.
  const randomPost = () => postIds[Math.floor(Math.random() * postIds.length)];
  // Paths written as functions choose another random post at each call, while the plain strings
  // stay fixed for the whole run.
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
  // One service instance serves both connection counts, so the round at 50 connections meets a
  // process and data already used by the round at 1.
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
  // A machine without PostgreSQL still completes the benchmark, with the SQLite figures only.
  if (!findPostgresBin()) {
    console.log('\nPostgreSQL server programs not found; its figures are left out.');
    return;
  }
  const cluster = await startThrowawayCluster({ maxConnections: POSTGRES_MAX_CONNECTIONS });
  try {
    // The cluster starts empty, so it is seeded separately, and its ids and session key are the
    // ones used for the PostgreSQL runs.
    const seeded = await seed(cluster.url);
    await onPostgresAgainstBaseline(cluster, seeded);
    await scenarios('PostgreSQL', cluster.url, POSTGRES_WORKERS, seeded);
  } finally {
    cluster.stop();
  }
}

async function main() {
  const sqliteFile = path.join(dataDir, 'tolven.sqlite');
  try {
    const seeded = await seed(`sqlite:${sqliteFile}`);
    await onSqliteAgainstBaseline(sqliteFile, seeded);
    // The comparison above ran a single worker; this measures the same file with the configured
    // number.
    await scenarios('SQLite', `sqlite:${sqliteFile}`, WORKERS, seeded);
    await onPostgres();
  } finally {
    // Runs after a failure too, so the seeded database does not stay behind in the temporary
    // folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
