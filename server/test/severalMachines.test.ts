import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { Messages } from '../src/http/envelope.js';
import { LoginMessages } from '../src/sms/verification.js';
import { s3Client } from '../src/storage/s3Store.js';
import { s3Environment } from './cephCluster.js';
import { freshPostgresDatabase } from './postgres.js';
import type { OperationReply, ServiceProcess } from './serviceProcess.js';
import { startServiceProcess } from './serviceProcess.js';
import { TEST_CODE, TEST_NUMBER } from './testKeys.js';

const s3 = inject('s3');
const postgresUrl = inject('postgresUrl');

/** The address the balancer announces: both machines build their media URLs on it. */
const PUBLIC_URL = 'https://tolven.example';
const ADDRESS_LIMIT = 4;
const LOGIN_LIMIT = 4;

let machines: ServiceProcess[];
let dataDirs: string[];
let prefix: string;
const client = s3 && s3Client(s3.connection);

beforeAll(async () => {
  if (!s3 || !postgresUrl) return;
  prefix = `machines-${randomBytes(4).toString('hex')}/`;
  const shared = {
    ...s3Environment(s3, prefix),
    TOLVEN_DATABASE_URL: await freshPostgresDatabase(postgresUrl),
    TOLVEN_PUBLIC_URL: PUBLIC_URL,
    TOLVEN_UPLOAD_ACCESS_KEY: 'machines-access-key',
    TOLVEN_UPLOAD_SECRET_KEY: 'machines-secret-key',
    TOLVEN_TRUSTED_PROXIES: '127.0.0.1',
    TOLVEN_SMS_ADDRESS_LIMIT: String(ADDRESS_LIMIT),
    TOLVEN_SMS_LOGIN_LIMIT: String(LOGIN_LIMIT),
  };
  dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-machine-')));
  // Started at once, as machines behind a balancer are: both bring the one schema up to date.
  machines = await Promise.all(
    dataDirs.map((dir) => startServiceProcess({ ...shared, TOLVEN_DATA_DIR: dir })),
  );
}, 120_000);
afterAll(async () => {
  await Promise.all((machines ?? []).map((machine) => machine.stop()));
  for (const dir of dataDirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  client?.destroy();
});

/** Every key of the bucket under the machines' prefix, without it. */
async function keysInBucket(): Promise<string[]> {
  const page = await client!.send(
    new ListObjectsV2Command({ Bucket: s3!.location.bucket, Prefix: prefix }),
  );
  return (page.Contents ?? []).map(({ Key }) => Key!.slice(prefix.length)).sort();
}

/** A media path as one machine answers it: status and bytes. */
async function media(machine: ServiceProcess, url: string) {
  const { pathname, search } = new URL(url);
  const response = await fetch(`http://127.0.0.1:${machine.port}${pathname}${search}`);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

const fitted = (url: string) => `${url}?imageView2/2/w/384/format/webp`;

describe.runIf(s3 && postgresUrl)('two machines on one database and one bucket', () => {
  it('sign in on one, upload on the other, publish on the first, see it from the second, cancel on the first: gone for both', async () => {
    const [a, b] = machines as [ServiceProcess, ServiceProcess];
    expect(await a.call('/user/sendCode', { mobile: TEST_NUMBER })).toMatchObject({ status: 1 });
    const login = await a.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
    const { id: userId, skey } = login.data as { id: number; skey: string };

    // The token comes from the first machine and is good on the second, which has the same keys.
    const { token } = (await a.call('/user/uploadToken', {}, undefined, skey)).data as {
      token: string;
    };
    const picture = await sharp({
      create: { width: 900, height: 600, channels: 3, background: { r: 20, g: 120, b: 220 } },
    })
      .jpeg()
      .toBuffer();
    const hash = await b.upload(token, picture);
    expect(hash).toBeDefined();
    const src = `${PUBLIC_URL}/media/${hash}`;

    const created = await a.call(
      '/posts/create',
      {},
      {
        content: '两台机器',
        userId,
        skey,
        mediaList: [{ src, type: 1 }],
        cover: '',
        layout: 'layout_nine_grid',
      },
      skey,
    );
    expect(created).toMatchObject({ status: 1 });
    const postId = (created.data as { id: number }).id;

    const detail = await b.call('/posts/postsDetail', { userId, id: postId }, undefined, skey);
    expect(detail).toMatchObject({ status: 1, data: { mediaList: [{ src }] } });
    const original = await media(b, src);
    expect([original.status, original.bytes.equals(picture)]).toEqual([200, true]);
    const madeOnB = await media(b, fitted(src));
    expect(madeOnB.status).toBe(200);
    expect((await sharp(madeOnB.bytes).metadata()).width).toBe(384);
    expect(await keysInBucket()).toEqual([`objects/${hash}`, `variants/${hash}-w384.webp`]);
    // The first machine answers with the variant the second made, from the bucket.
    const servedByA = await media(a, fitted(src));
    expect([servedByA.status, servedByA.bytes.equals(madeOnB.bytes)]).toEqual([200, true]);
    for (const dir of dataDirs) expect(fs.existsSync(path.join(dir, 'variants'))).toBe(false);

    expect(await a.call('/user/logoutUser', { userId, skey }, undefined, skey)).toMatchObject({
      status: 1,
    });
    for (const machine of [a, b]) {
      expect((await media(machine, src)).status).toBe(404);
      expect((await media(machine, fitted(src))).status).toBe(404);
    }
    expect(await keysInBucket()).toEqual([]);
  });

  // Each burst comes from a client address of its own, named by the balancer in front of both.
  let nextNumber = 13700000000;
  let nextAddress = 1;
  const freshNumber = () => String(nextNumber++);
  const freshAddress = () => `198.51.100.${nextAddress++}`;

  it.each([
    {
      limit: 'the wait between codes to one number',
      accepted: 1,
      refusal: LoginMessages.tooSoon,
      burst: () => {
        const mobile = freshNumber();
        return () => ({ operation: '/user/sendCode', query: { mobile }, from: freshAddress() });
      },
    },
    {
      limit: 'the codes one address may ask for',
      accepted: ADDRESS_LIMIT,
      refusal: Messages.tooManyRequests,
      burst: () => {
        const from = freshAddress();
        return () => ({ operation: '/user/sendCode', query: { mobile: freshNumber() }, from });
      },
    },
    {
      limit: 'the logins one address may try',
      accepted: LOGIN_LIMIT,
      refusal: Messages.tooManyRequests,
      burst: () => {
        const from = freshAddress();
        return () => ({
          operation: '/user/login',
          query: { mobile: freshNumber(), code: '0000' },
          from,
        });
      },
    },
  ])(
    '$limit holds across both: a burst split over them gets $accepted through',
    async ({ accepted, refusal, burst }) => {
      const request = burst();
      const replies: OperationReply[] = await Promise.all(
        Array.from({ length: 12 }, (_, index) => {
          const { operation, query, from } = request();
          const machine = machines[index % 2]!;
          return machine.call(operation, query, undefined, undefined, { 'x-forwarded-for': from });
        }),
      );
      const refused = replies.filter((reply) => reply.message === refusal);
      expect(refused).toHaveLength(12 - accepted);
      expect(refused.every((reply) => reply.status === 0)).toBe(true);
    },
  );
});
