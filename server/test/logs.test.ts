/*
 * Runs services whose log goes into an array and checks what ends up there: no phone numbers,
 * codes, keys or tokens, one line per request, and the cause beside each failure. `lines` belongs
 * to the shared service and keeps growing, so most tests note its length first and read only what
 * was added. Failures are provoked by putting a plain file where the directory for fitted pictures
 * belongs. The last test looks at the CORS headers instead of the log.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { capturedLog, TestService } from './harness.js';

const { lines, stream } = capturedLog();
let service: TestService;
beforeAll(async () => {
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
  // The code is looked for as `code=` plus its digits, since four digits alone could turn up by
  // chance in a time or an id.
  const code = service.sent[0]?.code ?? '';
  const log = lines.join('');
  expect(log).toContain('/user/myInfo');
  for (const secret of [me.mobile, me.skey, `code=${code}`]) expect(log).not.toContain(secret);
});

describe('redaction', () => {
  const SKEY = 'k3y-of-a-session_Q';
  const MOBILE = '13512340000';
  const CODE = '4821';
  const TOKEN = 'access:signature:policy';
  const newLines = async (write: () => Promise<unknown> | void) => {
    const from = lines.length;
    await write();
    // A request's line may be written just after its reply is handed back, so one turn of the
    // event loop passes before the lines are read.
    await new Promise((resolve) => setImmediate(resolve));
    return lines.slice(from).join('');
  };
  // Three things must hold: each line still parses as JSON, so masking has not swallowed a quote
  // or bracket; the mark is there, so a log that left the value out for another reason does not
  // pass; and the secret itself is gone.
  const expectRedacted = (log: string, secrets: string[]) => {
    for (const line of log.trim().split('\n'))
      expect(() => JSON.parse(line) as unknown).not.toThrow();
    expect(log).toContain('[redacted]');
    for (const secret of secrets) expect(log).not.toContain(secret);
  };

  // Each row spells a secret's name in a way that a plain search for `skey=` or `mobile=` would
  // miss. `%73` is an escaped `s`, and `%2573key` needs decoding twice: first to `%73key`, then to
  // `skey`.
  it.each([
    ['names in capitals', `/user/myInfo?MOBILE=${MOBILE}&SKEY=${SKEY}&id=7`, [MOBILE, SKEY]],
    ['names in mixed case', `/user/login?id=7&Mobile=${MOBILE}&Code=${CODE}`, [MOBILE, CODE]],
    ['lists', `/user/login?skey[]=${SKEY}&code[0]=${CODE}&id=7`, [SKEY, CODE]],
    ['a list with escaped brackets', `/user/myInfo?id=7&mobile%5B%5D=${MOBILE}`, [MOBILE]],
    ['semicolons', `/user/myInfo?id=7;mobile=${MOBILE};skey=${SKEY}`, [MOBILE, SKEY]],
    ['a parameter of the path', `/user/myInfo;mobile=${MOBILE}?id=7`, [MOBILE]],
    [
      'escaped names',
      `/user/myInfo?%73key=${SKEY}&%6D%6F%62%69%6C%65=${MOBILE}&id=7`,
      [SKEY, MOBILE],
    ],
    ['a twice escaped name', `/user/myInfo?id=7&%2573key=${SKEY}`, [SKEY]],
    ['an upload token', `/user/uploadToken?Token=${TOKEN}&id=7`, [TOKEN]],
  ])('keeps secrets out of the line of a URL with %s', async (_spelling, url, secrets) => {
    const log = await newLines(() => service.app.inject({ url: `/corvan/api/v1${url}` }));
    expectRedacted(log, secrets);
    // The harmless parameter must survive, so masking has to stop at the end of the secret's value
    // and not blank the rest of the query.
    expect(log).toContain('id=7');
  });

  // These rows write to the service's logger directly, without a request. They cover secrets in
  // structured fields, where a phone number may be a number and not a string, and inside free
  // text, where the quotes around a name may themselves be escaped.
  it.each<[string, (log: FastifyBaseLogger) => void, string[]]>([
    [
      'fields of a logged body in any case',
      (log) => log.info({ body: { Skey: SKEY, MOBILE, token: TOKEN, id: 7 } }, 'body'),
      [SKEY, MOBILE, TOKEN],
    ],
    ['a list field', (log) => log.info({ body: { skey: [SKEY, SKEY] } }, 'body'), [SKEY]],
    ['a number field', (log) => log.info({ body: { mobile: Number(MOBILE) } }, 'body'), [MOBILE]],
    [
      'a body quoted in an error',
      (log) => log.error({ err: new SyntaxError(`bad ${JSON.stringify({ skey: SKEY })}`) }, 'x'),
      [SKEY],
    ],
    [
      'a body quoted twice',
      (log) => log.error(`bad ${JSON.stringify(JSON.stringify({ Mobile: MOBILE }))}`),
      [MOBILE],
    ],
    ['a name with JSON escapes', (log) => log.error(`bad {"\\u0073key":"${SKEY}"}`), [SKEY]],
  ])('keeps secrets out of %s', async (_spelling, write, secrets) => {
    const log = await newLines(() => write(service.app.log));
    expectRedacted(log, secrets);
  });
});

it('writes one line a request, and a failure with the error behind it', async () => {
  const me = await service.signIn();
  // The fitted pictures cannot be kept where a file stands in the way, so asking for one fails.
  fs.writeFileSync(path.join(service.ctx.settings.dataDir, 'variants'), '');
  // `storedPicture` gives a full URL, while `inject` needs just the path.
  const picture = new URL(await service.storedPicture()).pathname;
  const linesOf = async (request: () => Promise<unknown>) => {
    // Parsed lines are returned one by one, not joined, so that their number and order can be
    // checked too.
    const from = lines.length;
    await request();
    await new Promise((resolve) => setImmediate(resolve));
    return lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
  };
  // Matches a message such as `GET /nothing 404 3ms`; the duration varies, so only its form is
  // fixed.
  const requestLine = (status: number) => ({
    reqId: expect.any(String) as unknown,
    msg: expect.stringMatching(new RegExp(`^GET /\\S+ ${status} \\d+ms$`)) as unknown,
  });

  // Replies of 401, 404 and 400 sit beside a 200 on purpose: a request the client got wrong is
  // logged at the info level (30), not as a failure.
  const fine: Array<[() => Promise<unknown>, number]> = [
    [() => service.get('/user/myInfo', { mobile: me.mobile }, me.skey), 200],
    [() => service.app.inject({ url: '/corvan/api/v1/posts/list' }), 401],
    [() => service.app.inject({ url: '/nothing?skey=abc' }), 404],
    [() => service.app.inject({ url: `${picture}?w=64` }), 400],
  ];
  for (const [request, status] of fine) {
    // Matching against an array of one element also demands that exactly one line was written.
    expect(await linesOf(request)).toMatchObject([{ ...requestLine(status), level: 30 }]);
  }
  // A failure gives two lines in this order: the error with its cause, then the usual request
  // line, raised to the error level (50).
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
  // An earlier test may have left a file here, or the service a directory. Either is removed and a
  // missing one is no error, so this test does not depend on what ran before.
  fs.rmSync(variants, { recursive: true, force: true });
  fs.writeFileSync(variants, '');
  const picture = new URL(await service.storedPicture(7)).pathname;
  const from = lines.length;
  const reply = await service.app.inject({ url: `${picture}?imageView2/2/w/128/format/webp` });
  expect(reply.statusCode).toBe(500);
  expect(reply.json()).toEqual({ error: 'internal error' });
  // The path stays out of the reply but must appear in the log, where it is needed to find the
  // cause.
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
  const { lines: quietLines, stream: quietStream } = capturedLog();
  // The level is fixed at start, so this test runs its own service with its own capture and closes
  // it in the `finally`.
  const quiet = await TestService.start(
    { TOLVEN_LOG_LEVEL: 'warn' },
    { logger: { stream: quietStream } },
  );
  try {
    const me = await quiet.signIn();
    await quiet.get('/user/myInfo', { mobile: me.mobile }, me.skey);
    fs.writeFileSync(path.join(quiet.ctx.settings.dataDir, 'variants'), '');
    const picture = new URL(await quiet.storedPicture()).pathname;
    await quiet.app.inject({ url: `${picture}?imageView2/2/w/64/format/webp` });
    await new Promise((resolve) => setImmediate(resolve));
    // The array must match in length as well: the sign-in and the profile request left nothing
    // behind, and only the two lines of the failed picture remain.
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
  // The allowed origin is echoed back, and the custom header of signed requests must be among
  // those permitted, or a browser would not send the real request.
  const allowed = await preflight('http://localhost:5173');
  expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/passwordcheck/);
  const refused = await preflight('https://evil.example');
  // The refusal lies in the missing header: without it the browser withholds the API from that
  // page.
  expect(refused.headers['access-control-allow-origin']).toBeUndefined();
});
