/*
 * Fires many creates and deletes for one user at once at services with one and with four workers,
 * then checks that none was lost and that the counter agrees with the lists. The services start
 * once, side by side, and are found again by their worker count. The group runs only when the
 * suite has PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { freshPostgresDatabase } from './postgres.js';
import type { ServiceProcess } from './serviceProcess.js';
import { startServiceProcess } from './serviceProcess.js';
import { TEST_CODE, TEST_NUMBER } from './testKeys.js';

// Row locks are PostgreSQL's alone; on SQLite one writer at a time leaves nothing to cross.
const postgresUrl = inject('postgresUrl');
const WORKERS = [1, 4];
// Starting several workers while the rest of the suite runs takes a while.
const STARTUP_TIMEOUT_MS = 120_000;

const dataDirs: string[] = [];
const services = new Map<number, ServiceProcess>();

async function startWorkers(adminUrl: string, workers: number): Promise<void> {
  // Each service gets a directory and a database of its own, so both can sign in the same test
  // number without seeing the other's posts.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-parallel-'));
  dataDirs.push(dataDir);
  const service = await startServiceProcess({
    TOLVEN_DATA_DIR: dataDir,
    TOLVEN_DATABASE_URL: await freshPostgresDatabase(adminUrl),
    TOLVEN_WORKERS: String(workers),
  });
  services.set(workers, service);
}

beforeAll(async () => {
  if (postgresUrl) await Promise.all(WORKERS.map((workers) => startWorkers(postgresUrl, workers)));
}, STARTUP_TIMEOUT_MS);
afterAll(async () => {
  await Promise.all([...services.values()].map((service) => service.stop()));
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** The reply's message, or how the transport failed when there was no envelope. */
function messageOf(reply: Promise<{ message: string }>): Promise<string> {
  // Turning a rejection into text keeps one failed request from ending `Promise.all` early, and
  // the comparison then shows its message.
  return reply.then(
    (body) => body.message,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

describe.runIf(postgresUrl)("one user's parallel creates and deletes", () => {
  it.each(WORKERS)('all succeed with %i worker(s) and keep the counters', async (workers) => {
    const service = services.get(workers);
    if (!service) throw new Error(`no service with ${workers} worker(s)`);
    await service.call('/user/sendCode', { mobile: TEST_NUMBER });
    const login = await service.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
    const { id: userId, skey } = login.data as { id: number; skey: string };
    const create = (content: string) =>
      service.call(
        '/posts/create',
        {},
        { content, userId, skey, mediaList: [], cover: '', layout: '' },
        skey,
      );
    const remove = (id: number) =>
      messageOf(service.call('/posts/deletePosts', { userId, id }, undefined, skey));

    const posts: number[] = [];
    // These posts are made one after another, so the parallel part starts from a known 30.
    for (let index = 0; index < 30; index++) {
      posts.push(((await create(`第${index}条`)).data as { id: number }).id);
    }
    // The first post will be deleted eleven times at once, the other 29 once each.
    const [twice, ...once] = posts as [number, ...number[]];
    // All 60 requests (11 + 29 + 20) are started before any is awaited, so they overlap on the
    // same user's counter.
    const [sameDeletes, otherDeletes, creates] = await Promise.all([
      Promise.all(Array.from({ length: 11 }, () => remove(twice))),
      Promise.all(once.map(remove)),
      Promise.all(Array.from({ length: 20 }, (_, index) => messageOf(create(`新${index}`)))),
    ]);

    expect(otherDeletes).toEqual(once.map(() => '成功'));
    expect(creates).toEqual(creates.map(() => '成功'));
    // The post goes once; the other deletes of it find it gone, as a later one would.
    expect(sameDeletes.filter((message) => message === '成功')).toHaveLength(1);
    // Exactly one of the eleven deletes succeeds; the other ten must get the ordinary "not found"
    // message, not a database error.
    expect(sameDeletes.filter((message) => message !== '成功')).toEqual(
      Array(10).fill('帖子不存在'),
    );

    const counts = await service.call('/user/userCount', { id: userId }, undefined, skey);
    const mine = await service.call(
      '/posts/myList',
      { userId, pageIndex: 1, pageSize: 50 },
      undefined,
      skey,
    );
    const feed = await service.call(
      '/posts/list',
      { userId, pageIndex: 1, pageSize: 50 },
      undefined,
      skey,
    );
    // 30 made, 30 deleted and 20 made again leaves 20. If a repeated delete lowered the counter
    // twice, or one update overwrote another, it would differ.
    expect((counts.data as { postsCount: number }).postsCount).toBe(20);
    // A page of 50 has room for more than the expected 20, so a deleted post still listed would
    // show up in the length as well as in the total.
    expect([mine.total, (mine.data as unknown[]).length]).toEqual([20, 20]);
    expect([feed.total, (feed.data as unknown[]).length]).toEqual([20, 20]);
  });
});
