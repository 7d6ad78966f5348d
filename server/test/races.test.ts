/*
 * Fires overlapping requests at services that run several workers each, then checks what is left:
 * codes sent, accounts made, comments and posts counted. Two services start side by side.
 * `service` has its SMS limits raised so that they do not get in the way of the bursts, while
 * `limited` has a low per-address limit for the one test about it. Login codes are read from what
 * the process prints. Accounts come from a shared counter or the fixed list, so tests do not meet
 * on one number.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { maskMobile } from '../src/records.js';
import { freshPostgresDatabase } from './postgres.js';
import type { OperationReply, ServiceProcess } from './serviceProcess.js';
import { startServiceProcess } from './serviceProcess.js';

// Several processes share one database, as in production: the races are between them.
const WORKERS = '4';
/**
 * Used both as the setting of `limited` and as the expected number of accepted requests; the burst
 * against it must stay larger than this.
 */
const ADDRESS_LIMIT = 5;
// Numbers with a fixed code and no limit on sending: logins of one number can overlap.
const LOGIN_NUMBERS = Array.from({ length: 8 }, (_, index) => String(13700000000 + index));
const LOGIN_CODE = '4321';

const dataDirs: string[] = [];

/**
 * Each call makes its own data directory and, with Postgres, its own fresh database, so the two
 * services share no limits or accounts. `env` is spread last and wins over the defaults.
 */
async function startWorkers(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-race-'));
  dataDirs.push(dataDir);
  // When no URL is provided, the spread below adds nothing and `TOLVEN_DATABASE_URL` is left out
  // altogether.
  const postgresUrl = inject('postgresUrl');
  return startServiceProcess({
    TOLVEN_DATA_DIR: dataDir,
    ...(postgresUrl && { TOLVEN_DATABASE_URL: await freshPostgresDatabase(postgresUrl) }),
    TOLVEN_WORKERS: WORKERS,
    ...env,
  });
}

let service: ServiceProcess;
let limited: ServiceProcess;
beforeAll(async () => {
  // The test numbers are passed as comma-separated `number:code` pairs, the first being
  // 13700000000:4321.
  [service, limited] = await Promise.all([
    startWorkers({
      TOLVEN_SMS_ADDRESS_LIMIT: '1000',
      TOLVEN_SMS_LOGIN_LIMIT: '1000',
      TOLVEN_SMS_TEST_NUMBERS: LOGIN_NUMBERS.map((mobile) => `${mobile}:${LOGIN_CODE}`).join(','),
    }),
    startWorkers({ TOLVEN_SMS_ADDRESS_LIMIT: String(ADDRESS_LIMIT) }),
  ]);
}, 60_000);
afterAll(async () => {
  await Promise.all([service.stop(), limited.stop()]);
  // The directories go after both services have stopped, since the running workers use them.
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts up from 15100000000, well away from the 137… numbers of `LOGIN_NUMBERS`, so a fresh
 * number never has a fixed code.
 */
let nextNumber = 15100000000;
const freshNumber = () => String(nextNumber++);

/**
 * Every request is started before any is awaited, which is what makes them overlap. A single
 * rejected call fails the whole burst.
 */
const burst = <T>(count: number, request: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => request(index)));

const accepted = (replies: OperationReply[]) => replies.filter((reply) => reply.status === 1);

/** The code of the last message the service printed for the number. */
function lastCodeFor(mobile: string): string {
  const lines = service.output().split('\n');
  // The output shows numbers masked, so numbers that mask alike match the same lines; `findLast`
  // takes the newest. The code is the last four characters of that line, and no matching line
  // gives ''.
  const line = lines.findLast((text) => text.includes(`for ${maskMobile(mobile)}:`));
  return line?.slice(-4) ?? '';
}

async function signIn(mobile = freshNumber()) {
  expect((await service.call('/user/sendCode', { mobile })).status).toBe(1);
  const login = await service.call('/user/login', { mobile, code: lastCodeFor(mobile) });
  const { id, skey } = login.data as { id: number; skey: string };
  return { userId: id, skey };
}

describe('a burst of send-code requests', () => {
  it('sends one code per number, and the code it sends is the one that signs in', async () => {
    // Each round needs a new number, because the number of the round before has already been sent
    // its code.
    for (let round = 0; round < 3; round++) {
      const mobile = freshNumber();
      const replies = await burst(20, () => service.call('/user/sendCode', { mobile }));
      // One acceptance alone would not show which code was kept. If another request of the burst
      // had replaced the stored code, the login with the printed one would fail.
      expect(accepted(replies)).toHaveLength(1);
      const login = await service.call('/user/login', { mobile, code: lastCodeFor(mobile) });
      expect(login.status).toBe(1);
    }
  });

  it('keeps to the per-address limit', async () => {
    // Every request uses a different number, so the rule of one code per number cannot refuse any
    // of them. Of the 30, the address limit must turn away 25.
    const replies = await burst(30, () =>
      limited.call('/user/sendCode', { mobile: freshNumber() }),
    );
    expect(accepted(replies)).toHaveLength(ADDRESS_LIMIT);
  });
});

it('makes one account of parallel first logins of one number', async () => {
  for (const mobile of LOGIN_NUMBERS) {
    // Each of the 20 callers asks for a code and logs in straight after, so many logins find the
    // number still without an account.
    const replies = await burst(20, async () => {
      await service.call('/user/sendCode', { mobile });
      return service.call('/user/login', { mobile, code: LOGIN_CODE });
    });
    const ids = new Set(accepted(replies).map((reply) => (reply.data as { id: number }).id));
    // Two accounts would give a size of 2, and a burst in which no login succeeded a size of 0;
    // both fail.
    expect(ids.size).toBe(1);
  }
});

describe('cancelling an account while it writes', () => {
  it('leaves nothing of it behind and nothing of it counted', { timeout: 60_000 }, async () => {
    // The author stays signed in throughout and owns the post, so the post outlives the accounts
    // that leave.
    const author = await signIn();
    const created = await service.call(
      '/posts/create',
      {},
      {
        content: '有人在吗',
        userId: author.userId,
        skey: author.skey,
        mediaList: [],
        cover: '',
        layout: '',
      },
      author.skey,
    );
    const postId = (created.data as { id: number }).id;

    for (let round = 0; round < 5; round++) {
      const leaving = await signIn();
      const { userId, skey } = leaving;
      // Every writer keeps going until the service stops taking the account's writes.
      const writers = [
        ...Array.from(
          { length: 4 },
          () => async () =>
            service.call(
              '/posts/sendComments',
              {},
              { postsId: postId, userId, skey, parentUserId: 0, content: '再见' },
              skey,
            ),
        ),
        ...Array.from(
          { length: 2 },
          () => async () =>
            service.call(
              '/posts/create',
              {},
              { content: '最后一条', userId, skey, mediaList: [], cover: '', layout: '' },
              skey,
            ),
        ),
        async () => service.call('/posts/setLike', { id: postId, userId }, undefined, skey),
        async () => service.call('/posts/unLike', { id: postId, userId }, undefined, skey),
      ];
      const running = writers.map(async (write) => {
        // A writer stops at its first reply with a status other than 1. Were the cancelled
        // account's writes still accepted, the loop would run on until the test times out.
        while ((await write()).status === 1);
      });
      // The wait grows from 30 to 110 ms over the five rounds, so the cancellation lands at
      // different moments of the writing.
      await new Promise((resolve) => setTimeout(resolve, 30 + round * 20));
      const cancelled = await service.call('/user/logoutUser', { userId, skey }, undefined, skey);
      expect(cancelled.status).toBe(1);
      // Writes already under way when the account was cancelled must finish first; otherwise one
      // could land after the counts below were read.
      await Promise.all(running);

      const detail = await service.call(
        '/posts/postsDetail',
        { userId: author.userId, id: postId },
        undefined,
        author.skey,
      );
      const post = detail.data as { likeCount: number; commentsCount: number };
      const comments = await service.call(
        '/posts/getComments',
        { id: postId, pageIndex: 1, pageSize: 30 },
        undefined,
        author.skey,
      );
      // The comment rows and the counters on the post are checked separately, because a race can
      // leave one right and the other wrong. Nobody but the leaving accounts comments or likes, so
      // zero is exact.
      expect(comments.total).toBe(0);
      expect(post).toMatchObject({ likeCount: 0, commentsCount: 0 });
      // Read with the author's key, as the account being looked at has been cancelled.
      const theirPosts = await service.call(
        '/posts/myList',
        { userId, pageIndex: 1, pageSize: 20 },
        undefined,
        author.skey,
      );
      expect(theirPosts.total).toBe(0);
    }
  });
});
