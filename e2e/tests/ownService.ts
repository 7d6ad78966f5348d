import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serviceEnvironment } from '../service';
import { test } from './app';

const root = path.resolve(import.meta.dirname, '../..');

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/** Settles once the service says it is running, which it does once it listens. */
function untilRunning(service: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    service.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Tolven is running at')) resolve();
    });
    service.once('exit', (code) => {
      reject(new Error(`the service stopped before it ran (${code}): ${seen}`));
    });
  });
}

/**
 * A service of one test's own, on an empty database and a copy of the built app that the test
 * may change under it (a new version, say).
 */
export class OwnService {
  private constructor(
    readonly url: string,
    readonly appDir: string,
    private readonly dir: string,
    private readonly service: ChildProcess,
  ) {}

  /**
   * With `demo`, the database starts with the demo posts and their pictures; `env` adds to the
   * settings or overrides them.
   */
  static async start({
    demo = false,
    env = {},
  }: { demo?: boolean; env?: Record<string, string> } = {}): Promise<OwnService> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-own-'));
    const appDir = path.join(dir, 'app');
    fs.cpSync(path.join(root, 'app/dist'), appDir, { recursive: true });
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const service = spawn(process.execPath, ['server/dist/main.js'], {
      cwd: root,
      env: {
        ...process.env,
        ...serviceEnvironment(path.join(dir, 'data'), appDir),
        TOLVEN_PORT: String(port),
        TOLVEN_PUBLIC_URL: url,
        TOLVEN_DEMO: demo ? '1' : '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const own = new OwnService(url, appDir, dir, service);
    try {
      await untilRunning(service);
    } catch (error) {
      await own.close();
      throw error;
    }
    return own;
  }

  async close(): Promise<void> {
    if (this.service.exitCode === null) {
      this.service.kill();
      await once(this.service, 'exit');
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Tests whose pages talk to a service of their own (`own`), started for each test. */
export function testWithOwnService(options: { demo?: boolean } = {}) {
  return test.extend<{ own: OwnService }>({
    // eslint-disable-next-line no-empty-pattern
    own: async ({}, use) => {
      const own = await OwnService.start(options);
      await use(own);
      await own.close();
    },
    baseURL: async ({ own }, use) => use(own.url),
  });
}
