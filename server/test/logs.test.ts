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
