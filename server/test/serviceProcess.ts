import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from './freePort.js';
import { SECRET, signedHeaders, TEST_CODE, TEST_NUMBER } from './testKeys.js';

export interface OperationReply {
  status: number;
  message: string;
  data?: unknown;
  total?: number;
}

/** The service as its own process (`src/main.ts`), reached over loopback like a phone. */
export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  /** Everything the service printed to standard output so far. */
  output(): string;
  /** Everything the service printed to standard error so far; it is shown as well. */
  errors(): string;
  call(
    operation: string,
    query?: Record<string, string | number>,
    body?: unknown,
    skey?: string,
    headers?: Record<string, string>,
  ): Promise<OperationReply>;
  /** The stored hash, or undefined when the upload was refused. */
  upload(token: string, bytes: Buffer): Promise<string | undefined>;
  /** Stops it with SIGTERM; resolves with its exit code. */
  stop(): Promise<number | null>;
}

/** A service process that may still be starting. */
export interface StartingService extends ServiceProcess {
  /** Resolves once the service takes requests; rejects when it stops before. */
  ready: Promise<void>;
}

/** Starts the service on a free port with the test signing secret and test number. */
export async function startServiceProcess(
  env: Record<string, string>,
  port?: number,
): Promise<ServiceProcess> {
  const service = await spawnServiceProcess(env, port);
  await service.ready;
  return service;
}

/** Starts the service as `startServiceProcess` does, without waiting until it is ready. */
export async function spawnServiceProcess(
  env: Record<string, string>,
  port?: number,
): Promise<StartingService> {
  const listenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      TOLVEN_PORT: String(listenPort),
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_SMS_TEST_NUMBERS: `${TEST_NUMBER}:${TEST_CODE}`,
      TOLVEN_DEMO: '0',
      TOLVEN_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let complained = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    complained += chunk.toString();
    process.stderr.write(chunk);
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Tolven is running')) resolve();
    });
  });
  // Those who wait for it hear its failure; a test that stops a starting service need not wait.
  ready.catch(() => {});
  const origin = `http://127.0.0.1:${listenPort}`;
  return {
    child,
    port: listenPort,
    ready,
    output: () => printed,
    errors: () => complained,
    async call(operation, query = {}, body, skey, headers = {}) {
      const search = new URLSearchParams(
        Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
      );
      const response = await fetch(`${origin}/corvan/api/v1${operation}?${search.toString()}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...signedHeaders(Date.now()),
          ...(skey ? { authorization: `Bearer ${skey}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (response.status !== 200) throw new Error(`${operation} answered HTTP ${response.status}`);
      return (await response.json()) as OperationReply;
    },
    async upload(token, bytes) {
      const form = new FormData();
      form.append('token', token);
      form.append('file', new Blob([new Uint8Array(bytes)]), 'picture.png');
      const response = await fetch(`${origin}/upload`, { method: 'POST', body: form });
      return response.ok ? ((await response.json()) as { hash: string }).hash : undefined;
    },
    stop() {
      if (child.exitCode !== null) return Promise.resolve(child.exitCode);
      const stopped = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return stopped;
    },
  };
}
