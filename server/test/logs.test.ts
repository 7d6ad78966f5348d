import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { TestService } from './harness.js';

const lines: string[] = [];
let service: TestService;
beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  service = await TestService.start({ TOLVEN_LOG_LEVEL: 'info' }, { logger: { stream } });
});
afterAll(() => service.close());

it('logs requests without phone numbers, codes or session keys', async () => {
  const me = await service.signIn('13512349876');
  await service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey });
  await service.post(
    '/posts/sendComments',
    { postsId: 1, userId: me.userId, skey: me.skey, parentUserId: 0, content: 'x' },
    me.skey,
  );
  const code = service.sent[0]?.code ?? '';
  const log = lines.join('');
  expect(log).toContain('/user/myInfo');
  for (const secret of [me.mobile, me.skey, `code=${code}`]) expect(log).not.toContain(secret);
});

it('writes one line a request, and a failure with the error behind it', async () => {
  const me = await service.signIn();
  // The fitted pictures cannot be kept where a file stands in the way, so asking for one fails.
  fs.writeFileSync(path.join(service.ctx.settings.dataDir, 'variants'), '');
  const picture = new URL(await service.storedPicture()).pathname;
  const linesOf = async (request: () => Promise<unknown>) => {
    const from = lines.length;
    await request();
    await new Promise((resolve) => setImmediate(resolve));
    return lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
  };
  const requestLine = (status: number) => ({
    reqId: expect.any(String) as unknown,
    msg: expect.stringMatching(new RegExp(`^GET /\\S+ ${status} \\d+ms$`)) as unknown,
  });

  const fine: Array<[() => Promise<unknown>, number]> = [
    [() => service.get('/user/myInfo', { mobile: me.mobile }, me.skey), 200],
    [() => service.app.inject({ url: '/corvan/api/v1/posts/list' }), 401],
    [() => service.app.inject({ url: '/nothing?skey=abc' }), 404],
    [() => service.app.inject({ url: `${picture}?w=64` }), 400],
  ];
  for (const [request, status] of fine) {
    expect(await linesOf(request)).toMatchObject([{ ...requestLine(status), level: 30 }]);
  }
  const failure = await linesOf(() =>
    service.app.inject({ url: `${picture}?imageView2/2/w/64/format/webp` }),
  );
  expect(failure).toMatchObject([
    { level: 50, err: { code: 'ENOTDIR' } },
    { ...requestLine(500), level: 50 },
  ]);
});

it('answers a failure of the CDN with a plain 500 that names no file, and logs its cause', async () => {
  const variants = path.join(service.ctx.settings.dataDir, 'variants');
  fs.rmSync(variants, { recursive: true, force: true });
  fs.writeFileSync(variants, '');
  const picture = new URL(await service.storedPicture(7)).pathname;
  const from = lines.length;
  const reply = await service.app.inject({ url: `${picture}?imageView2/2/w/128/format/webp` });
  expect(reply.statusCode).toBe(500);
  expect(reply.json()).toEqual({ error: 'internal error' });
  expect(reply.payload).not.toContain(service.ctx.settings.dataDir);
  const logged = lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(logged).toContainEqual(
    expect.objectContaining({
      level: 50,
      err: expect.objectContaining({
        code: 'ENOTDIR',
        message: expect.stringContaining(variants) as unknown,
      }) as unknown,
    }),
  );
});

it('at the warn level writes the lines of failures only', async () => {
  const quietLines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      quietLines.push(chunk.toString());
      done();
    },
  });
  const quiet = await TestService.start({ TOLVEN_LOG_LEVEL: 'warn' }, { logger: { stream } });
  try {
    const me = await quiet.signIn();
    await quiet.get('/user/myInfo', { mobile: me.mobile }, me.skey);
    fs.writeFileSync(path.join(quiet.ctx.settings.dataDir, 'variants'), '');
    const picture = new URL(await quiet.storedPicture()).pathname;
    await quiet.app.inject({ url: `${picture}?imageView2/2/w/64/format/webp` });
    await new Promise((resolve) => setImmediate(resolve));
    expect(quietLines.map((line) => JSON.parse(line) as unknown)).toMatchObject([
      { level: 50, err: { code: 'ENOTDIR' } },
      { level: 50, msg: expect.stringMatching(/^GET \S+ 500 \d+ms$/) as unknown },
    ]);
  } finally {
    await quiet.close();
  }
});

it('answers API preflights for the app origins only', async () => {
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/corvan/api/v1/posts/list',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'timestamp,passwordcheck,authorization',
      },
    });
  const allowed = await preflight('http://localhost:5173');
  expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/passwordcheck/);
  const refused = await preflight('https://evil.example');
  expect(refused.headers['access-control-allow-origin']).toBeUndefined();
});
