/*
 * Checks the one-time code calculation by itself, then drives the console's sign-in, sessions,
 * origin check and page through requests injected into the service. Codes and expiry both follow
 * the service's clock, so tests advance that clock instead of waiting. An accepted code uses up
 * its time step for that operator, so a test that signs in a second time must move the clock or
 * take a later step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';

import { hotp, totpAt } from '../src/ops/totp.js';
import { TestService } from './harness.js';
import type { TestOperator } from './opsHarness.js';
import { codeOf, cookieOf, makeOperator, opsRequest, opsSignIn } from './opsHarness.js';

const MINUTE = 60_000;
/**
 * A wrong name, password or code gets this one answer, so the reply does not tell which of them
 * was wrong.
 */
const WRONG = { statusCode: 401, body: { message: '用户名、密码或验证码错误' } };

describe('TOTP', () => {
  // The SHA-1 rows of the standard's own table: its 20-byte ASCII secret, eight digits.
  const secret = new TextEncoder().encode('12345678901234567890');
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    // The table is in seconds and the function takes milliseconds. At 59 s the step is 1, since 59
    // / 30 rounds down to 1.
    expect(totpAt(secret, seconds * 1000, 8)).toBe(code);
    // Without a length the code has six digits. Both lengths are remainders of the same number by
    // a power of ten, so the short code is the end of the long one: 94287082 gives 287082.
    expect(totpAt(secret, seconds * 1000)).toBe(code.slice(2));
  });

  it('counts steps of 30 seconds from the epoch', () => {
    expect(totpAt(secret, 29_999)).toBe(hotp(secret, 0));
    expect(totpAt(secret, 30_000)).toBe(hotp(secret, 1));
  });
});

describe('signing in to the console', () => {
  let service: TestService;
  let alice: TestOperator;
  beforeEach(async () => {
    // A limit of 5 keeps the limit test short and still leaves room for the four sign-ins of the
    // test on reused steps.
    service = await TestService.start({ TOLVEN_OPS_SIGN_IN_LIMIT: '5' });
    alice = await makeOperator(service, 'alice', 'moderator');
  });
  afterEach(() => service.close());

  const signIn = (body: Record<string, string>) => opsRequest(service, 'POST', '/signIn', { body });

  it('opens a session in a strict cookie on the console path', async () => {
    const reply = await signIn({
      name: 'alice',
      password: alice.password,
      code: codeOf(service, alice),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual({ operator: { name: 'alice', role: 'moderator' } });
    expect(reply.headers['cache-control']).toBe('no-store');
    const cookie = String(reply.headers['set-cookie']);
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(cookie).toMatch(/^tolven_ops=[A-Za-z0-9_-]{43}; /);
    // The first part, name and value, is dropped and the rest sorted, so attribute order does not
    // matter. The list is exact: an added `Max-Age` or `Secure` would fail here.
    expect(cookie.split('; ').slice(1).sort()).toEqual([
      'HttpOnly',
      'Path=/ops',
      'SameSite=Strict',
    ]);

    const me = await opsRequest(service, 'GET', '/me', { cookie: cookieOf(reply) });
    expect(me).toMatchObject({
      statusCode: 200,
      body: { operator: { name: 'alice', role: 'moderator' } },
    });
  });

  // Each row spoils one field of a good sign-in. 'wrong' and 'steps:n' are markers turned into
  // real codes inside the test, because the table is built before the operator and the clock
  // exist.
  it.each([
    ['a wrong password', { password: 'not-the-password' }],
    ['an unknown name', { name: 'mallory' }],
    ['a wrong code', { code: 'wrong' }],
    ['a code two steps away', { code: 'steps:2' }],
    ['a code two steps back', { code: 'steps:-2' }],
    ['a non-numeric code', { code: 'abcdef' }],
  ])('refuses %s with the same answer', async (_case, change: Record<string, string>) => {
    const steps = change.code?.startsWith('steps:') ? Number(change.code.slice(6)) : undefined;
    const good = { name: 'alice', password: alice.password, code: codeOf(service, alice) };
    const code =
      steps !== undefined
        ? codeOf(service, alice, steps)
        : change.code === 'wrong'
          ? flipped(good.code)
          : change.code;
    // The computed code is spread last so that it replaces a marker brought in by `change`. For
    // the password and name rows `code` is undefined, nothing is spread, and the good code stays.
    const reply = await signIn({ ...good, ...change, ...(code !== undefined && { code }) });
    expect(reply).toMatchObject(WRONG);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  // Together with the refusals two steps away, this fixes the window at one 30-second step on
  // either side.
  it.each([-1, 1])('accepts the code of the step %i away', async (steps) => {
    await expect(opsSignIn(service, alice, steps)).resolves.toMatch(/^tolven_ops=/);
  });

  it('never accepts one step twice, nor an older step after a newer one', async () => {
    const code = codeOf(service, alice);
    const body = { name: 'alice', password: alice.password, code };
    expect((await signIn(body)).statusCode).toBe(200);
    expect(await signIn(body)).toMatchObject(WRONG);
    // The previous step's code has not been used and lies inside the window, yet it is refused
    // because a newer step was accepted. With n as the current step, n passes, n again and n - 1
    // fail, and n + 1 passes.
    expect(await signIn({ ...body, code: codeOf(service, alice, -1) })).toMatchObject(WRONG);
    expect((await signIn({ ...body, code: codeOf(service, alice, 1) })).statusCode).toBe(200);
  });

  it('lets only one of two sign-ins with the same code through', async () => {
    const body = { name: 'alice', password: alice.password, code: codeOf(service, alice) };
    // The three requests start before any is awaited, so checking a step and marking it used must
    // act as one operation. Sorting the statuses makes it irrelevant which request wins.
    const replies = await Promise.all([signIn(body), signIn(body), signIn(body)]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 401, 401]);
  });

  it('stops attempts past the limit, per name from any address and per address for any name', async () => {
    const wrong = { name: 'alice', password: 'wrong-password', code: '000000' };
    for (let i = 0; i < 5; i += 1) expect((await signIn(wrong)).statusCode).toBe(401);
    const right = { name: 'alice', password: alice.password, code: codeOf(service, alice) };
    const limited = { statusCode: 429, body: { message: '尝试次数过多，请稍后再试' } };
    // The details are right this time, so 429 shows that the limit is applied before a correct
    // password can help.
    expect(await signIn(right)).toMatchObject(limited);
    // The same address, another name.
    const bob = await makeOperator(service, 'bob');
    // Bob has no failed attempt of his own, so his refusal can come only from the count kept for
    // the shared address.
    expect(
      await signIn({ name: 'bob', password: bob.password, code: codeOf(service, bob) }),
    ).toMatchObject(limited);

    // After 15 minutes the attempts no longer count. The code has to be worked out again because
    // the clock has moved 30 steps on.
    service.clock.advance(15 * MINUTE);
    expect((await signIn({ ...right, code: codeOf(service, alice) })).statusCode).toBe(200);
  });

  it('ends a session left idle, and any session after its absolute lifetime', async () => {
    const idle = await opsSignIn(service, alice);
    // One millisecond past the idle limit of 30 minutes.
    service.clock.advance(30 * MINUTE + 1);
    expect(await opsRequest(service, 'GET', '/me', { cookie: idle })).toMatchObject({
      statusCode: 401,
      body: { message: '请先登录' },
    });

    const busy = await opsSignIn(service, alice);
    // Requests 20 minutes apart keep the session from going idle. The loop runs 35 times, reaching
    // 700 minutes; the last advance makes it 720, which is 12 hours, so the refusal after it comes
    // from the absolute lifetime.
    for (let used = 0; used < 12 * 60 - 20; used += 20) {
      service.clock.advance(20 * MINUTE);
      expect((await opsRequest(service, 'GET', '/me', { cookie: busy })).statusCode).toBe(200);
    }
    service.clock.advance(20 * MINUTE);
    expect((await opsRequest(service, 'GET', '/me', { cookie: busy })).statusCode).toBe(401);
  });

  it('signs out: the cookie is cleared and the session is gone', async () => {
    const cookie = await opsSignIn(service, alice);
    const out = await opsRequest(service, 'POST', '/signOut', { cookie });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^tolven_ops=; Max-Age=0; Path=\/ops/);
    // Sending the old cookie again shows that the session ended on the server, not just in the
    // browser.
    expect((await opsRequest(service, 'GET', '/me', { cookie })).statusCode).toBe(401);
  });

  it.each([
    ['no Origin', null],
    ['another site', 'https://evil.example'],
    ['another port of ours', 'http://localhost:9999'],
  ])('refuses a change from %s', async (_case, origin) => {
    const cookie = await opsSignIn(service, alice);
    const out = await opsRequest(service, 'POST', '/signOut', { cookie, origin });
    expect(out.statusCode).toBe(403);
    // This request carries the right origin again, and its 200 shows that the refused sign-out
    // changed nothing.
    expect((await opsRequest(service, 'GET', '/me', { cookie })).statusCode).toBe(200);
    // The current step was spent by the sign-in above, so the next one is used. With everything
    // else valid, the origin is the one reason left to refuse.
    const signIn = await opsRequest(service, 'POST', '/signIn', {
      origin,
      body: { name: 'alice', password: alice.password, code: codeOf(service, alice, 1) },
    });
    expect(signIn.statusCode).toBe(403);
  });

  it('gives an app session nothing anywhere under the console', async () => {
    const user = await service.signIn();
    // The same app key is offered as a bearer token, under the console's cookie name and under the
    // name `skey`.
    const appCredentials: Record<string, string>[] = [
      { authorization: `Bearer ${user.skey}` },
      { cookie: `tolven_ops=${user.skey}` },
      { cookie: `skey=${user.skey}` },
    ];
    const routes: ['GET' | 'POST', string][] = [
      ['GET', '/me'],
      ['GET', '/queue'],
      ['GET', '/targets/post/1'],
      ['GET', '/audit'],
      ['POST', '/actions'],
      ['POST', '/signOut'],
      ['GET', '/no-such-route'],
    ];
    for (const headers of appCredentials) {
      for (const [method, route] of routes) {
        // The POST requests carry our own origin by default, so they get past that check and reach
        // the session check. Even the unknown route answers 401 rather than 404.
        const reply = await opsRequest(service, method, route, { headers });
        // The route is put into the compared object so that a failure names it.
        expect({ route, ...reply }).toMatchObject({
          route,
          statusCode: 401,
          body: { message: '请先登录' },
        });
        expect(reply.headers['cache-control']).toBe('no-store');
      }
    }
  });
});

/**
 * Adds one to the first digit and wraps at ten, so '912345' becomes '012345': still six digits,
 * but a different code.
 */
function flipped(code: string): string {
  return code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
}

describe('the console behind https', () => {
  it('marks its cookie Secure', async () => {
    // `opsRequest` takes its default origin from the same setting, so the sign-in still counts as
    // coming from our own page.
    const service = await TestService.start({ TOLVEN_PUBLIC_URL: 'https://tolven.example' });
    try {
      const alice = await makeOperator(service, 'alice');
      const reply = await opsRequest(service, 'POST', '/signIn', {
        body: { name: 'alice', password: alice.password, code: codeOf(service, alice) },
      });
      expect(String(reply.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await service.close();
    }
  });
});

describe('the console page', () => {
  // The body of `describe` runs while tests are being collected, so the directory and page exist
  // before the service is started on them.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-ops-page-'));
  fs.writeFileSync(path.join(appDir, 'ops.html'), '<!doctype html><title>控制台</title>');
  let service: TestService;
  afterAll(async () => {
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/ops/', '/ops/queue', '/ops/targets/post/3'])(
    'serves %s as the page with a strict policy',
    async (url) => {
      // The first row starts the service and the later ones reuse it; `afterAll` closes it before
      // removing the directory it serves.
      service ??= await TestService.start({ TOLVEN_APP_DIR: appDir });
      const reply = await service.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('控制台');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data: http://localhost:8080; style-src 'self'; " +
          "script-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
      );
    },
  );
});
