/*
 * Runs the built service as a child process on a throwaway data directory and talks to it over
 * signed HTTP. `startService` comes first: it registers both phone numbers with one login code and
 * yields the origin the other functions need. `callService` reads and returns the reply unjudged,
 * while `postService` writes and throws on a refusal. `seedPosts` joins the two, logging in and
 * reading pictured posts before it creates new ones. After a successful start the caller owns the
 * child and must call `stop`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SIGNING_SECRET = 'tolven-local-signing-secret';
export const BENCH_NUMBER = '13800000099';
const AUTHOR_NUMBER = '13800000098';
export const BENCH_CODE = '1234';

/** The built service on a fresh temporary database, with or without the demo content. */
export interface BenchService {
  origin: string;
  stop(): void;
}

/** Serves the app from `appDir` when given, else from its build. */
export async function startService(
  port: number,
  demo: boolean,
  appDir?: string,
): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  // The entry path is relative, so it depends on `cwd` being the repository root. Inherited
  // variables are spread first, which lets the settings below override them. The child's output is
  // discarded, so a crash at startup shows here only as the timeout below.
  const child: ChildProcess = spawn('node', ['server/dist/main.js'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      TOLVEN_PORT: String(port),
      TOLVEN_HOST: '127.0.0.1',
      TOLVEN_PUBLIC_URL: origin,
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_DEMO: demo ? '1' : '0',
      ...(appDir ? { TOLVEN_APP_DIR: appDir } : {}),
      TOLVEN_LOG_LEVEL: 'warn',
      TOLVEN_SMS_TEST_NUMBERS: `${BENCH_NUMBER}:${BENCH_CODE},${AUTHOR_NUMBER}:${BENCH_CODE}`,
    },
  });
  const stop = () => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // A refused connection makes `fetch` throw and costs one attempt and a 100 ms pause, so a port
  // that never opens is given up after about 20 s.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return { origin, stop };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // The caller never receives `stop` on this path, so the child and its directory have to be
  // cleared here.
  stop();
  throw new Error('the service did not start; run `npm run build` first');
}

/**
 * A `status` of 1 means success, which is what `seedPosts` and `postService` test for.
 */
interface Envelope<Data> {
  status: number;
  message: string;
  data: Data;
}

/** A signed request, as the app sends it. */
export async function callService<Data>(
  origin: string,
  operation: string,
  query: Record<string, string | number>,
  skey?: string,
): Promise<Envelope<Data>> {
  const url = new URL(`/corvan/api/v1${operation}`, origin);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  const timestamp = String(Math.round(Date.now() / 1000));
  // The same timestamp goes out in the header, so the service can recompute this hash; the two
  // must come from one reading of the clock.
  const passwordcheck = createHash('md5')
    .update(timestamp + SIGNING_SECRET + timestamp)
    .digest('hex');
  const response = await fetch(url, {
    headers: { timestamp, passwordcheck, ...(skey ? { authorization: `Bearer ${skey}` } : {}) },
  });
  return (await response.json()) as Envelope<Data>;
}

/** Publishes `count` posts by a user of its own, reusing the pictures of the demo's posts. */
export async function seedPosts(origin: string, count: number): Promise<void> {
  await callService(origin, '/user/sendCode', { mobile: AUTHOR_NUMBER });
  const author = await callService<{ id: number; skey: string }>(origin, '/user/login', {
    mobile: AUTHOR_NUMBER,
    code: BENCH_CODE,
  });
  if (author.status !== 1) throw new Error(`the seeding author cannot sign in: ${author.message}`);
  const demo = await callService<{ mediaList: { src: string }[]; layout: string }[]>(
    origin,
    '/posts/list',
    { userId: author.data.id, pageIndex: 1, pageSize: 50 },
    author.data.skey,
  );
  if (demo.status !== 1) throw new Error(`the demo posts cannot be read: ${demo.message}`);
  // Each picture is sent on below as `type: 1`, so posts laid out as a large video are left out.
  const pictured = demo.data.filter(
    (post) => post.layout !== 'layout_large_video' && post.mediaList.length > 0,
  );
  for (let index = 0; index < count; index += 1) {
    // Cycles through the pictured posts: with 3 of them, index 4 takes number 1. With none, the
    // remainder is NaN, `model` is undefined and the post goes out without media.
    const model = pictured[index % pictured.length];
    const body = {
      userId: author.data.id,
      skey: author.data.skey,
      content: `第 ${index + 1} 条压测动态：今天的天气很好，出门走走。`,
      layout: 'layout_nine_grid',
      cover: '',
      mediaList: (model?.mediaList ?? []).slice(0, 9).map(({ src }) => ({ src, type: 1 })),
    };
    // Awaited one by one, so posts are created in index order and the first refusal ends the
    // seeding.
    await postService(origin, '/posts/create', body, author.data.skey);
  }
}

async function postService(origin: string, operation: string, body: object, skey: string) {
  const timestamp = String(Math.round(Date.now() / 1000));
  const passwordcheck = createHash('md5')
    .update(timestamp + SIGNING_SECRET + timestamp)
    .digest('hex');
  const response = await fetch(new URL(`/corvan/api/v1${operation}`, origin), {
    method: 'POST',
    headers: {
      timestamp,
      passwordcheck,
      authorization: `Bearer ${skey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Envelope<unknown>;
  if (reply.status !== 1) throw new Error(`${operation} refused: ${reply.message}`);
}
