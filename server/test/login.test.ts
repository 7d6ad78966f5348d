/*
 * Follows signing in by phone: a code is asked for, read back from the messages the service
 * recorded as sent, and traded for a session key that later requests present. Each test gets a
 * fresh service, so codes, waits and sent messages never carry over from one to the next. Waits
 * and expiries are reached by moving the service's clock, not by real delays. Tests that need
 * another limit start a second service and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Reply } from './harness.js';
import { TEST_CODE, TEST_NUMBER, TestService } from './harness.js';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(() => service.close());

/**
 * A number may have been sent several codes, and the newest is wanted. With none sent the result
 * is an empty string, so a test goes on to the service's refusal instead of throwing here.
 */
const lastCode = (mobile: string) => service.sent.findLast((m) => m.mobile === mobile)?.code ?? '';

describe('sendCode', () => {
  it.each([
    ['13812345678', 1],
    ['14512345678', 1],
    ['14712345678', 1],
    ['15012345678', 1],
    ['15912345678', 1],
    ['16612345678', 1],
    ['19912345678', 1],
    // Prefixes of the last years: virtual operators, Broadnet, the 19x ranges.
    ['16212345678', 1],
    ['16512345678', 1],
    ['16712345678', 1],
    ['19012345678', 1],
    ['19112345678', 1],
    ['19212345678', 1],
    ['19312345678', 1],
    ['19512345678', 1],
    ['19612345678', 1],
    ['19712345678', 1],
    ['12812345678', 0],
    ['14612345678', 0],
    ['15412345678', 0],
    ['16812345678', 0],
    ['17912345678', 0],
    ['19412345678', 0],
    ['15a12345678', 0],
    ['1381234567', 0],
    ['138123456789', 0],
    [' 13812345678', 0],
    ['', 0],
  ])('number %j → status %i', async (mobile, status) => {
    const reply = await service.get('/user/sendCode', { mobile });
    expect(reply.body.status).toBe(status);
    // The status doubles as the number of messages expected: an accepted number gets 1, a refused
    // one 0. This holds because the service is new for each row.
    expect(service.sent.length).toBe(status);
  });

  it('sends four digits and refuses a second send within a minute, saying how long is left', async () => {
    const mobile = service.freshNumber();
    expect((await service.get('/user/sendCode', { mobile })).body.status).toBe(1);
    expect(lastCode(mobile)).toMatch(/^\d{4}$/);
    const tooSoon = (retryAfter: number) => ({
      status: 0,
      message: '验证码发送过于频繁，请稍后再试',
      retryAfter,
    });
    expect((await service.get('/user/sendCode', { mobile })).body).toEqual(tooSoon(60));
    // The wait is rounded up to whole seconds: after 20.5 s, 39.5 s are left and the answer is 40;
    // after 59.5 s, half a second is left and the answer is 1.
    service.clock.advance(20_500);
    expect((await service.get('/user/sendCode', { mobile })).body).toEqual(tooSoon(40));
    service.clock.advance(39_000);
    expect((await service.get('/user/sendCode', { mobile })).body).toEqual(tooSoon(1));
    // Exactly 60 s after the first send the number is free again, so the refused requests in
    // between did not restart the wait.
    service.clock.advance(500);
    expect((await service.get('/user/sendCode', { mobile })).body.status).toBe(1);
    expect(service.sent.length).toBe(2);
  });

  it('says no wait on the refusals that time does not lift', async () => {
    const mobile = service.freshNumber();
    const reply = await service.get('/user/sendCode', { mobile: '12812345678' });
    // Comparing the whole body matters here: a `retryAfter` field in the reply would make it fail.
    expect(reply.body).toEqual({ status: 0, message: '请输入正确的手机号码' });
    await service.get('/user/sendCode', { mobile });
    // Five wrong guesses use up the code; the sixth try is then answered as spent, not merely as
    // wrong.
    for (let guess = 0; guess < 5; guess++) await service.get('/user/login', { mobile, code: 'x' });
    const spent = await service.get('/user/login', { mobile, code: 'x' });
    expect(spent.body).toEqual({ status: 0, message: '验证码错误次数过多，请重新获取' });
  });

  it('sends nothing to a test number, which keeps its fixed code', async () => {
    // Two sends in a row both succeed, so the one-minute wait does not apply to a test number.
    expect((await service.get('/user/sendCode', { mobile: TEST_NUMBER })).body.status).toBe(1);
    expect((await service.get('/user/sendCode', { mobile: TEST_NUMBER })).body.status).toBe(1);
    expect(service.sent).toEqual([]);
    const login = await service.get('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
    expect(login.body.status).toBe(1);
  });

  it('limits the sends of one address', async () => {
    // The limit is read from the settings at start, so this needs its own service. `afterEach`
    // closes only the shared one, hence the `finally`.
    const limited = await TestService.start({ TOLVEN_SMS_ADDRESS_LIMIT: '2' });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        // A fresh number each round keeps the per-number wait out of play, so the third refusal
        // can come only from the limit of 2 on the address. A refusal still travels with HTTP
        // status 200.
        const reply = await limited.get('/user/sendCode', { mobile: limited.freshNumber() });
        statuses.push([reply.statusCode, reply.body.status]);
      }
      expect(statuses).toEqual([
        [200, 1],
        [200, 1],
        [200, 0],
      ]);
      expect(limited.sent.length).toBe(2);
    } finally {
      await limited.close();
    }
  });
});

describe('login', () => {
  it('creates the user on first login and opens a new session on every login', async () => {
    const first = await service.signIn('13912345678');
    const second = await service.signIn('13912345678');
    expect(second.userId).toBe(first.userId);
    expect(second.skey).not.toBe(first.skey);
    expect(first.skey.length).toBeGreaterThanOrEqual(22);
    // The first session is checked after the second was opened, which shows that a new login
    // leaves older keys working.
    for (const session of [first, second]) {
      const info = await service.get('/user/myInfo', {
        mobile: session.mobile,
        skey: session.skey,
      });
      // The whole profile is compared. A new user's name ends in the last four digits of the
      // number: 13912345678 gives 用户5678.
      expect(info.body.data).toEqual({
        id: first.userId,
        mobile: '13912345678',
        email: '',
        skey: session.skey,
        name: '用户5678',
        avatar: '',
        description: '',
        backgroundImage: '',
      });
    }
  });

  // Each row turns the code that was sent into the list of codes to try, since the real one is
  // known only once the test runs.
  it.each([
    [
      'a wrong code',
      (code: string) => [String((Number(code) + 1) % 10_000).padStart(4, '0')],
      '验证码错误',
    ],
    ['a reused code', (code: string) => [code, code], '验证码已失效，请重新获取'],
    [
      'a sixth try after five wrong ones',
      (code: string) => [...Array<string>(5).fill('xxxx'), code],
      '验证码错误次数过多，请重新获取',
    ],
  ])('refuses %s', async (_case, attempts, message) => {
    const mobile = service.freshNumber();
    await service.get('/user/sendCode', { mobile });
    // The wrong code is the real one plus 1, wrapped and padded: 0041 gives 0042, and 9999 gives
    // 0000. The reused code signs in first and fails the second time. After five wrong tries even
    // the right code is refused.
    const codes = attempts(lastCode(mobile));
    let reply: Reply | undefined;
    // Only the last reply is kept; the earlier attempts just bring the code into the state under
    // test.
    for (const code of codes) reply = await service.get('/user/login', { mobile, code });
    expect(reply?.body).toEqual({ status: 0, message });
  });

  it('refuses an expired code', async () => {
    const mobile = service.freshNumber();
    await service.get('/user/sendCode', { mobile });
    // The clock stands at exactly five minutes, so a code is already dead at the limit itself, not
    // only after it.
    service.clock.advance(5 * 60_000);
    const expired = await service.get('/user/login', { mobile, code: lastCode(mobile) });
    expect(expired.body).toEqual({ status: 0, message: '验证码已失效，请重新获取' });
  });

  it('refuses a login without any code sent', async () => {
    // Nothing was sent to this number, yet the answer is the one an expired code gets.
    const reply = await service.get('/user/login', { mobile: '13512345678', code: '0000' });
    expect(reply.body).toEqual({ status: 0, message: '验证码已失效，请重新获取' });
  });
});

describe('getMyInfo', () => {
  it('gives one answer for every wrong pair, never telling whether the number exists', async () => {
    const me = await service.signIn();
    const other = await service.signIn();
    // The pairs are another user's key, an empty key, nothing at all, a live key under a foreign
    // number, and a key with one character too many. Any difference between the answers would tell
    // a caller which half was wrong.
    for (const [mobile, skey] of [
      [me.mobile, other.skey],
      [me.mobile, ''],
      ['', ''],
      ['13512345678', me.skey],
      [me.mobile, `${me.skey}x`],
    ]) {
      const reply = await service.get('/user/myInfo', { mobile: mobile!, skey: skey! });
      expect(reply.body).toEqual({ status: 0, message: '登录已过期，请重新登录' });
    }
  });
});

describe('a session left unused', () => {
  const DAY = 24 * 3600_000;
  const expired = { status: 0, message: '登录已过期，请重新登录' };

  it('lives 180 days from its last use, then answers as an unknown key', async () => {
    const user = await service.signIn();
    const counts = () => service.get('/user/userCount', { id: user.userId }, user.skey);
    const myInfo = () => service.get('/user/myInfo', { mobile: user.mobile, skey: user.skey });
    // Each use starts the 180 days again: three steps of 179 days make 537 in all, and the session
    // is still alive.
    for (let use = 0; use < 3; use++) {
      service.clock.advance(179 * DAY);
      expect((await counts()).body.status).toBe(1);
    }
    service.clock.advance(179 * DAY);
    expect((await myInfo()).body.status).toBe(1);
    // 181 days without a use pass the limit, and both operations then give the same refusal.
    service.clock.advance(181 * DAY);
    expect((await counts()).body).toEqual(expired);
    expect((await myInfo()).body).toEqual(expired);
  });

  it('ends after the configured number of days', async () => {
    const short = await TestService.start({ TOLVEN_SESSION_IDLE_DAYS: '2' });
    try {
      const user = await short.signIn();
      // The clock counts milliseconds, so this is the first instant past the two days.
      short.clock.advance(2 * DAY + 1);
      const reply = await short.get('/user/userCount', { id: user.userId }, user.skey);
      expect(reply.body).toEqual(expired);
    } finally {
      await short.close();
    }
  });
});
