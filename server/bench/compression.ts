/**
 * What compressing the API costs and saves: a home feed page's bytes plain, brotli and gzip, and
 * one worker's CPU per feed request in each, the three taking turns. The other benches send no
 * `Accept-Encoding`; the plain row's bytes per reply show that their replies stay uncompressed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db/database.js';
import { feedPath, measure, signedHeaders } from './load.js';
import { cpuSeconds, startBenchService, stop } from './processes.js';
import { BENCH_DATA, seedBenchData } from './seed.js';

const PORT = 18_090;
const ROUNDS = 3;
const CONNECTIONS = 10;
const ENCODINGS = ['identity', 'br', 'gzip'] as const;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-compression-'));

/** The reply's body exactly as it came over the wire, not decoded. */
function wireBytes(urlPath: string, headers: Record<string, string>) {
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: PORT, path: urlPath, headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }),
        );
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const sqliteFile = path.join(dataDir, 'bench.sqlite');
  const database = await openDatabase(`sqlite:${sqliteFile}`);
  const { userId, skey } = await seedBenchData(database.db, BENCH_DATA);
  await database.close();
  const service = await startBenchService({
    port: PORT,
    dataDir,
    databaseUrl: `sqlite:${sqliteFile}`,
    workers: 1,
  });
  try {
    const feed = feedPath(userId, 1);
    console.log('The home feed, first page of 20 posts, on the wire:');
    for (const encoding of ENCODINGS) {
      const sent = await wireBytes(feed, { ...signedHeaders(skey), 'accept-encoding': encoding });
      console.log(`  Accept-Encoding ${encoding}: ${sent.bytes} bytes (${sent.encoding})`);
    }

    const tally = new Map(
      ENCODINGS.map((encoding) => [encoding, { requests: 0, cpu: 0, bytes: 0 }]),
    );
    const pid = service.pid ?? 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [encoding, counted] of tally) {
        const cpuBefore = cpuSeconds(pid);
        const measured = await measure({
          port: PORT,
          path: feed,
          connections: CONNECTIONS,
          skey,
          headers: encoding === 'identity' ? {} : { 'accept-encoding': encoding },
        });
        counted.cpu += cpuSeconds(pid) - cpuBefore;
        counted.requests += measured.requests;
        counted.bytes = measured.bytesPerReply;
      }
    }
    const plainCpu = tally.get('identity')!.cpu / tally.get('identity')!.requests;
    console.log(`\nOne worker, ${CONNECTIONS} connections, ${ROUNDS} rounds taking turns:`);
    console.table(
      [...tally].map(([encoding, counted]) => {
        const cpu = counted.cpu / counted.requests;
        return {
          'Accept-Encoding': encoding === 'identity' ? '(none)' : encoding,
          'bytes per reply': Math.round(counted.bytes),
          'CPU µs/req': Math.round(cpu * 1e6),
          'CPU ÷ plain': (cpu / plainCpu).toFixed(2),
        };
      }),
    );
  } finally {
    await stop(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
