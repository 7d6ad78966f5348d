import './postgresCluster.js';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { inject } from 'vitest';

import type { BuildOptions } from '../src/app.js';
import { buildApp } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import type { AppContext } from '../src/context.js';
import type { OpenOptions } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import { mediaBaseUrl } from '../src/media.js';
import { acceptAll } from '../src/moderation.js';
import { senderOf, storeOf } from '../src/serve.js';
import type { Settings } from '../src/settings.js';
import { loadSettings } from '../src/settings.js';
import type { SmsSender } from '../src/sms/smsSender.js';
import { freshPostgresDatabase } from './postgres.js';
import { SECRET, signedHeaders, TEST_CODE, TEST_NUMBER } from './testKeys.js';

export { SECRET, signedHeaders, TEST_CODE, TEST_NUMBER } from './testKeys.js';

export interface ManualClock extends Clock {
  advance(ms: number): void;
}

export function manualClock(start = Date.now()): ManualClock {
  let now = start;
  return { now: () => now, advance: (ms) => void (now += ms) };
}

export interface SentMessage {
  mobile: string;
  code: string;
}

export interface SignedIn {
  userId: number;
  skey: string;
  mobile: string;
}

export interface Reply {
  statusCode: number;
  body: { status: number; message: string; data?: unknown; total?: number };
}

/** A running service on a fresh temporary database, driven through `inject`. */
/** The upload endpoint's answer: the stored object, or the refusal's reason. */
export interface UploadReply {
  statusCode: number;
  body: { hash?: string; key?: string; error?: string };
}

/** A log stream for the service under test, and the lines it has written so far. */
export function capturedLog(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

export class TestService {
  private nextNumber = 13900000000;

  private constructor(
    readonly app: FastifyInstance,
    /** Every text message the service sent. */
    readonly sent: SentMessage[],
    readonly ctx: AppContext,
    readonly clock: ManualClock,
    private readonly cleanup: () => Promise<void>,
  ) {}

  static async start(
    env: Record<string, string> = {},
    options: OpenOptions & BuildOptions = {},
  ): Promise<TestService> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-test-'));
    const postgresUrl = inject('postgresUrl');
    const databaseUrl = postgresUrl
      ? await freshPostgresDatabase(postgresUrl)
      : `sqlite:${path.join(dataDir, 'test.sqlite')}`;
    const settings: Settings = loadSettings({
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_DATABASE_URL: databaseUrl,
      TOLVEN_SIGNING_SECRET: SECRET,
      TOLVEN_SMS_TEST_NUMBERS: `${TEST_NUMBER}:${TEST_CODE}`,
      TOLVEN_APP_DIR: path.join(dataDir, 'no-app'),
      ...env,
    });
    const database = await openDatabase(settings.databaseUrl, options);
    const clock = manualClock();
    const sent: SentMessage[] = [];
    // The console sender's messages are kept for the test; a provider gets its own.
    const sms: SmsSender =
      settings.smsProvider.kind === 'console'
        ? {
            send: (mobile, code) => {
              sent.push({ mobile, code });
              return Promise.resolve();
            },
          }
        : senderOf(settings);
    const ctx: AppContext = {
      settings,
      db: database.db,
      engine: database.engine,
      storage: storeOf(settings),
      sms,
      clock,
      moderation: acceptAll,
    };
    const app = await buildApp(ctx, options);
    return new TestService(app, sent, ctx, clock, async () => {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
  }

  close(): Promise<void> {
    return this.cleanup();
  }

  async inject(options: InjectOptions): Promise<Reply> {
    const response = await this.app.inject(options);
    return { statusCode: response.statusCode, body: response.json<Reply['body']>() };
  }

  /** A signed GET of an operation, with the session key when one is given. */
  get(
    operation: string,
    query: Record<string, string | number> = {},
    skey?: string,
  ): Promise<Reply> {
    return this.inject({
      method: 'GET',
      url: `/corvan/api/v1${operation}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: this.headers(skey),
    });
  }

  post(operation: string, body: unknown, skey?: string): Promise<Reply> {
    return this.inject({
      method: 'POST',
      url: `/corvan/api/v1${operation}`,
      payload: JSON.stringify(body),
      headers: { ...this.headers(skey), 'content-type': 'application/json' },
    });
  }

  private headers(skey?: string): Record<string, string> {
    return {
      ...signedHeaders(this.clock.now()),
      ...(skey ? { authorization: `Bearer ${skey}` } : {}),
    };
  }

  /** Signs a new user up (or an existing one in) through the real code flow. */
  async signIn(mobile = this.freshNumber()): Promise<SignedIn> {
    const sent = await this.get('/user/sendCode', { mobile });
    if (sent.body.status !== 1) throw new Error(`sendCode failed: ${sent.body.message}`);
    const code =
      mobile === TEST_NUMBER ? TEST_CODE : this.sent.findLast((m) => m.mobile === mobile)?.code;
    const login = await this.get('/user/login', { mobile, code: code ?? '' });
    const data = login.body.data as { id: number; skey: string } | undefined;
    if (login.body.status !== 1 || !data) throw new Error(`login failed: ${login.body.message}`);
    return { userId: data.id, skey: data.skey, mobile };
  }

  /** Publishes a text post by `author` and returns its id. */
  async publish(author: SignedIn, content: string): Promise<number> {
    const created = await this.post(
      '/posts/create',
      { content, userId: author.userId, skey: author.skey, mediaList: [], cover: '', layout: '' },
      author.skey,
    );
    if (created.body.status !== 1) throw new Error(`create failed: ${created.body.message}`);
    return (created.body.data as { id: number }).id;
  }

  /** Posts a form of the token and the file to the upload endpoint, encoded as a browser does. */
  async upload(token: string, bytes: Buffer, type = 'image/png'): Promise<UploadReply> {
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'picture.png');
    const encoded = new Request('http://upload.test/', { method: 'POST', body: form });
    const response = await this.app.inject({
      method: 'POST',
      url: '/upload',
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    });
    return { statusCode: response.statusCode, body: response.json<UploadReply['body']>() };
  }

  /** Stores a small generated picture and returns its CDN URL. */
  async storedPicture(seed = 0): Promise<string> {
    const bytes = await sharp({
      create: { width: 8, height: 6, channels: 3, background: { r: seed % 256, g: 80, b: 160 } },
    })
      .png()
      .toBuffer();
    return mediaBaseUrl(this.ctx.settings) + (await this.ctx.storage.put(bytes));
  }

  freshNumber(): string {
    return String(this.nextNumber++);
  }
}
