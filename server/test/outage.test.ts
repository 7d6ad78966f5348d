/*
 * Runs the service as a separate process against a PostgreSQL server that the tests stop and
 * start, and checks that it refuses politely, stays up and recovers. One test takes the server
 * away under a steady load, the other starts the service while the server is down. The cluster is
 * shared, so a test that stops it must start it again even when it fails. Without PostgreSQL in
 * the suite, both groups are skipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { Answer, Kind } from './outageLoad.js';
import { OutageLoad } from './outageLoad.js';
import { freshPostgresDatabase } from './postgres.js';
import type { ThrowawayCluster } from './postgresCluster.js';
import { startThrowawayCluster } from './postgresCluster.js';
import type { ServiceProcess, StartingService } from './serviceProcess.js';
import { spawnServiceProcess } from './serviceProcess.js';
import { TEST_CODE, TEST_NUMBER } from './testKeys.js';

// These tests stop a database server, so they run where the suite runs one, on a server of
// their own that no other test uses.
const onPostgres = inject('postgresUrl') !== undefined;
const WORKERS = '3';
// Starting several workers while the rest of the suite runs takes a while.
const STARTUP_TIMEOUT_MS = 120_000;

let cluster: ThrowawayCluster;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-outage-'));
const services: StartingService[] = [];

beforeAll(async () => {
  if (onPostgres) cluster = await startThrowawayCluster();
});
afterAll(async () => {
  // The services stop before the database server that they are connected to.
  await Promise.all(services.map((service) => service.stop()));
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves once the process is spawned, which may be well before it can serve; callers await
 * `ready` themselves. It is recorded at once so that `afterAll` also stops a process that never
 * became ready.
 */
async function spawnService(databaseUrl: string): Promise<StartingService> {
  const service = await spawnServiceProcess({
    TOLVEN_DATA_DIR: dataDir,
    TOLVEN_DATABASE_URL: databaseUrl,
    TOLVEN_WORKERS: WORKERS,
  });
  services.push(service);
  return service;
}

const KINDS: Kind[] = ['feed', 'health', 'publish'];

function served(answers: Answer[], kind: Kind): boolean {
  return answers.some((answer) => answer.kind === kind && answer.outcome === 'served');
}

/** The kinds of request that were refused a few times each. */
function refusedKinds(answers: Answer[]): Kind[] {
  const refused = (kind: Kind) =>
    answers.filter((answer) => answer.kind === kind && answer.outcome === 'refused');
  // With two lanes for a kind, ten refusals mean that at least one lane was answered five times,
  // so it went on asking after a refusal. Filtering `KINDS` keeps its order, which lets the polls
  // compare with `KINDS` directly.
  return KINDS.filter((kind) => refused(kind).length >= 10);
}

async function signIn(running: ServiceProcess): Promise<{ userId: number; skey: string }> {
  await running.call('/user/sendCode', { mobile: TEST_NUMBER });
  const login = await running.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
  const { id, skey } = login.data as { id: number; skey: string };
  return { userId: id, skey };
}

async function checkpoint(adminUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query('checkpoint');
  } finally {
    await client.end();
  }
}

describe.runIf(onPostgres)('a PostgreSQL outage under load', () => {
  let running: StartingService;
  beforeAll(async () => {
    running = await spawnService(await freshPostgresDatabase(cluster.url));
    await running.ready;
  }, STARTUP_TIMEOUT_MS);

  // A fast shutdown ends the connections and closes the database cleanly. An immediate one aborts
  // the server processes, and the next start has to recover from the log.
  it.each(['fast', 'immediate'] as const)(
    'with a %s shutdown: no worker stops, every answer is the envelope, and it serves again',
    async (mode) => {
      const user = await signIn(running);
      // The test server does not wait for the disk when it commits, so an immediate stop could
      // lose the session just made; a checkpoint writes it out first.
      await checkpoint(cluster.url);
      const load = new OutageLoad(`http://127.0.0.1:${running.port}`, user);
      try {
        // All three kinds must be served first, or a later refusal would say nothing about the
        // outage.
        await expect
          .poll(() => KINDS.filter((kind) => served(load.answers, kind)), { timeout: 10_000 })
          .toEqual(KINDS);

        await cluster.shutDown(mode);
        // Taken after the shutdown has finished, so answers that came while the server was still
        // stopping are not counted as refusals during the outage.
        const down = Date.now();
        try {
          // Long enough to hear every kind of request refused, not a fixed time.
          await expect
            .poll(() => refusedKinds(load.answersSince(down)), { timeout: 10_000 })
            .toEqual(KINDS);
        } finally {
          // Runs even when the poll fails, because the next mode and the next group need the same
          // server.
          await cluster.startUp();
        }
        const up = Date.now();
        await expect
          .poll(() => KINDS.filter((kind) => served(load.answersSince(up), kind)), {
            timeout: 10_000,
          })
          .toEqual(KINDS);
      } finally {
        // Waits for the last answers, so the checks below see the complete list.
        await load.stop();
      }

      // Covers the whole run, including the moments of stopping and starting. Comparing the texts
      // makes a failure print what came instead.
      expect(load.answers.filter((a) => a.outcome === 'unexpected').map((a) => a.text)).toEqual([]);
      expect(running.errors()).not.toMatch(/worker \d+ stopped/);
      // A null exit code means that the main process is still running.
      expect(running.child.exitCode).toBeNull();
    },
    60_000,
  );
});

describe.runIf(onPostgres)('a start while PostgreSQL is down', () => {
  it('waits for it, and serves once it is back', { timeout: STARTUP_TIMEOUT_MS }, async () => {
    // The database has to be created while the server is still up.
    const databaseUrl = await freshPostgresDatabase(cluster.url);
    await cluster.shutDown('fast');
    const running = await spawnService(databaseUrl);
    try {
      // Seeing the message proves that the service tried and failed before the server returned.
      // Half the timeout leaves the rest for the restart and for `ready`.
      await expect
        .poll(() => running.errors(), { timeout: STARTUP_TIMEOUT_MS / 2 })
        .toMatch(/database cannot be reached/);
      expect(running.child.exitCode).toBeNull();
    } finally {
      await cluster.startUp();
    }

    await running.ready;
    // Signing in and publishing show that the service can write as well, not just that it reports
    // itself ready.
    const user = await signIn(running);
    const created = await running.call(
      '/posts/create',
      {},
      {
        content: '回来了',
        userId: user.userId,
        skey: user.skey,
        mediaList: [],
        cover: '',
        layout: '',
      },
      user.skey,
    );
    expect(created.status).toBe(1);
    expect(running.errors()).not.toMatch(/worker \d+ stopped/);
  });
});
