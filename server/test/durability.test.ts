import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';

import { isObjectHash } from '../src/media.js';
import { qetag } from '../src/storage/qetag.js';
import { freePort } from './freePort.js';
import { TEST_CODE, TEST_NUMBER, TestService } from './harness.js';
import type { ServiceProcess } from './serviceProcess.js';
import { startServiceProcess } from './serviceProcess.js';

// Killing a real process only means something for the embedded database.
const onSqlite = inject('postgresUrl') === undefined;

let dataDir: string;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-kill-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function startService(port: number): Promise<ServiceProcess> {
  // One process, so the kill hits the very process that writes.
  return startServiceProcess({ TOLVEN_DATA_DIR: dataDir, TOLVEN_WORKERS: '1' }, port);
}

/** Distinct small pictures, so every upload writes a new object. */
function picture(seed: number): Promise<Buffer> {
  return sharp({
    create: {
      width: 64,
      height: 64,
      channels: 3,
      background: { r: seed % 256, g: (seed >> 8) % 256, b: 7 },
    },
  })
    .png()
    .toBuffer();
}

it.runIf(onSqlite)(
  'loses no acknowledged post or object when the process is killed in the middle of writes',
  { timeout: 60_000 },
  async () => {
    const port = await freePort();
    const first = await startService(port);
    await first.call('/user/sendCode', { mobile: TEST_NUMBER });
    const login = await first.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
    const { id: userId, skey } = login.data as { id: number; skey: string };

    const acknowledged: number[] = [];
    const writer = async () => {
      for (;;) {
        const reply = await first
          .call(
            '/posts/create',
            {},
            {
              content: `第${acknowledged.length}条`,
              userId,
              skey,
              mediaList: [],
              cover: '',
              layout: '',
            },
            skey,
          )
          .catch(() => undefined);
        if (!reply) return;
        if (reply.status === 1) acknowledged.push((reply.data as { id: number }).id);
      }
    };
    const token = (
      (await first.call('/user/uploadToken', {}, undefined, skey)).data as { token: string }
    ).token;
    const stored: string[] = [];
    const uploader = async (lane: number) => {
      for (let seed = lane; ; seed += 4) {
        const hash = await first.upload(token, await picture(seed)).catch(() => null);
        if (hash === null) return;
        if (hash) stored.push(hash);
      }
    };
    const writers = [
      ...Array.from({ length: 8 }, writer),
      ...Array.from({ length: 4 }, (_, lane) => uploader(lane)),
    ];
    while (acknowledged.length < 150 || stored.length < 20) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await Promise.all([exited, ...writers]);

    const database = new SqliteDatabase(path.join(dataDir, 'tolven.sqlite'));
    try {
      expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      database.close();
    }
    // Every object under a hash is complete: its bytes hash to its name.
    const objects = path.join(dataDir, 'objects');
    const names = fs.readdirSync(objects, { recursive: true, encoding: 'utf8' });
    const complete = names.filter((name) => isObjectHash(path.basename(name)));
    for (const name of complete) {
      expect(qetag(fs.readFileSync(path.join(objects, name)))).toBe(path.basename(name));
    }
    expect(complete.map((name) => path.basename(name))).toEqual(expect.arrayContaining(stored));

    const second = await startService(port);
    try {
      const list = await second.call(
        '/posts/myList',
        { userId, pageIndex: 1, pageSize: 50 },
        undefined,
        skey,
      );
      expect(list.status).toBe(1);
      for (const id of acknowledged) {
        const detail = await second.call('/posts/postsDetail', { userId, id }, undefined, skey);
        expect(detail.status, `post ${id}`).toBe(1);
      }
      const counts = await second.call('/user/userCount', { id: userId }, undefined, skey);
      expect((counts.data as { postsCount: number }).postsCount).toBeGreaterThanOrEqual(
        acknowledged.length,
      );
    } finally {
      expect(await second.stop()).toBe(0);
    }
  },
);

it.runIf(onSqlite)('syncs every commit to the disk before it is acknowledged', async () => {
  const service = await TestService.start();
  try {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(service.ctx.db);
    const FULL = 2;
    expect(rows).toEqual([{ synchronous: FULL }]);
  } finally {
    await service.close();
  }
});
