/**
 * Stops PostgreSQL for 15 s under load on several workers, once with each shutdown mode, and
 * reports how the service came through: workers that stopped, answers other than the service's
 * envelope (or 503 for /healthz), and how soon it served again once PostgreSQL was back.
 *
 *   npx tsx bench/outage.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Answer } from '../test/outageLoad.js';
import { OutageLoad } from '../test/outageLoad.js';
import { freshPostgresDatabase } from '../test/postgres.js';
import type { ThrowawayCluster } from '../test/postgresCluster.js';
import { startThrowawayCluster } from '../test/postgresCluster.js';
import type { ServiceProcess } from '../test/serviceProcess.js';
import { startServiceProcess } from '../test/serviceProcess.js';
import { TEST_CODE, TEST_NUMBER } from '../test/testKeys.js';

const WORKERS = 4;
const LANES_OF_EACH = 8;
const WARM_UP_MS = 3_000;
const OUTAGE_MS = 15_000;
const AFTER_MS = 3_000;

interface Figures {
  mode: string;
  workerStops: number;
  answersWhileDown: number;
  refusedWhileDown: number;
  unexpected: number;
  unexpectedSamples: string[];
  /** From `pg_ctl start` being run, and from it reporting the server ready, to the first success. */
  firstSuccessAfterStartMs: number | undefined;
  firstSuccessAfterReadyMs: number | undefined;
}

async function signIn(service: ServiceProcess): Promise<{ userId: number; skey: string }> {
  await service.call('/user/sendCode', { mobile: TEST_NUMBER });
  const login = await service.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
  const { id, skey } = login.data as { id: number; skey: string };
  return { userId: id, skey };
}

function firstServedOperation(answers: Answer[], since: number): number | undefined {
  const first = answers.find((a) => a.at >= since && a.kind !== 'health' && a.outcome === 'served');
  return first && first.at - since;
}

async function outage(cluster: ThrowawayCluster, mode: 'fast' | 'immediate'): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-outage-bench-'));
  const service = await startServiceProcess({
    TOLVEN_DATA_DIR: dataDir,
    TOLVEN_DATABASE_URL: await freshPostgresDatabase(cluster.url),
    TOLVEN_WORKERS: String(WORKERS),
  });
  try {
    const load = new OutageLoad(
      `http://127.0.0.1:${service.port}`,
      await signIn(service),
      LANES_OF_EACH,
    );
    await sleep(WARM_UP_MS);
    const stopping = Date.now();
    await cluster.shutDown(mode);
    await sleep(OUTAGE_MS);
    const starting = Date.now();
    await cluster.startUp();
    const ready = Date.now();
    await sleep(AFTER_MS);
    await load.stop();

    const whileDown = load.answers.filter((a) => a.at >= stopping && a.at < ready);
    const unexpected = load.answers.filter((a) => a.outcome === 'unexpected');
    return {
      mode,
      workerStops: service.errors().match(/worker \d+ stopped/g)?.length ?? 0,
      answersWhileDown: whileDown.length,
      refusedWhileDown: whileDown.filter((a) => a.outcome === 'refused').length,
      unexpected: unexpected.length,
      unexpectedSamples: [...new Set(unexpected.map((a) => a.text))].slice(0, 5),
      firstSuccessAfterStartMs: firstServedOperation(load.answers, starting),
      firstSuccessAfterReadyMs: firstServedOperation(load.answers, ready),
    };
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const cluster = await startThrowawayCluster();
try {
  const figures: Figures[] = [];
  for (const mode of ['fast', 'immediate'] as const) figures.push(await outage(cluster, mode));
  console.log(
    `\n${WORKERS} workers, ${LANES_OF_EACH * 3} lanes, PostgreSQL stopped for ${OUTAGE_MS / 1000} s`,
  );
  console.table(figures.map(({ unexpectedSamples: _, ...row }) => row));
  for (const { mode, unexpectedSamples } of figures) {
    if (unexpectedSamples.length > 0) console.log(mode, 'unexpected:', unexpectedSamples);
  }
} finally {
  cluster.stop();
}
