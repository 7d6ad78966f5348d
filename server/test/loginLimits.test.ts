/*
 * Sends codes and login attempts from several client addresses to check the limits on a code, an
 * address and a phone number. Each test first starts a service with the limits it needs; the
 * helpers then work on that shared `service`, and `afterEach` closes it. Several limits can apply
 * to one request, so the tests tell them apart by the exact message in the reply. Time passes only
 * when a test advances the service's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { Reply } from './harness.js';
import { signedHeaders, TestService } from './harness.js';

const MINUTE = 60_000;
const DAY = 24 * 3600_000;
const HOME = '10.0.0.1';
const STRANGER = '10.0.0.2';

const lockedOut = { status: 0, message: '验证码错误次数过多，请明天再试' };
const tooSoon = { status: 0, message: '验证码发送过于频繁，请稍后再试', retryAfter: 60 };
const tooMany = { status: 0, message: '请求过于频繁，请稍后再试' };
const codeInvalid = { status: 0, message: '验证码已失效，请重新获取' };
const wrongCode = { status: 0, message: '验证码错误' };

let service: TestService;
afterEach(() => service.close());

/**
 * To be called once per test, before any helper: a second call would replace `service` and leave
 * the first one open.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  service = await TestService.start(env);
}

/** A signed GET of an operation as the service sees it from a client at `address`. */
function from(address: string, operation: string, query: Record<string, string>): Promise<Reply> {
  // The headers are signed with the service's own clock, because the tests move it by up to a day
  // from where it started. `remoteAddress` sets the client address that the limits go by.
  return service.inject({
    method: 'GET',
    url: `/corvan/api/v1${operation}`,
    query,
    headers: signedHeaders(service.clock.now()),
    remoteAddress: address,
  });
}

const sendCode = (address: string, mobile: string) =>
  from(address, '/user/sendCode', { mobile }).then((reply) => reply.body);

const login = (address: string, mobile: string, code: string) =>
  from(address, '/user/login', { mobile, code }).then((reply) => reply.body);

const lastCode = (mobile: string) => service.sent.findLast((m) => m.mobile === mobile)?.code ?? '';

/** A code other than the one the number was sent. */
const wrong = (mobile: string, offset = 1) =>
  String((Number(lastCode(mobile)) + offset) % 10_000).padStart(4, '0');

/** Asks for a code from `address` and spends all five of its tries on wrong guesses. */
async function spendCode(address: string, mobile: string): Promise<void> {
  expect((await sendCode(address, mobile)).status).toBe(1);
  // Offsets 1 to 5 give five different codes, none of them the real one: 9998 leads to 9999, 0000,
  // 0001, 0002 and 0003.
  for (let i = 1; i <= 5; i++)
    expect(await login(address, mobile, wrong(mobile, i))).toEqual(wrongCode);
}

describe('a code', () => {
  it('signs its owner in while a stranger elsewhere loops guesses, the right one among them', async () => {
    await start();
    const mobile = service.freshNumber();
    expect((await sendCode(HOME, mobile)).status).toBe(1);
    // Kept now, because `lastCode` will return the stranger's code once one has been sent to the
    // same number.
    const code = lastCode(mobile);
    // The one-minute wait belongs to the number, so a second address is held back as well.
    expect(await sendCode(STRANGER, mobile)).toEqual(tooSoon);
    for (let i = 1; i <= 5; i++) {
      // A code counts only for the address that asked for it. The stranger has none yet, so the
      // answer is that the code is invalid, not wrong, and the owner's five tries stay untouched.
      expect(await login(STRANGER, mobile, wrong(mobile, i))).toEqual(codeInvalid);
    }
    // A code of the stranger's own is theirs alone: spending it leaves the owner's as it was.
    service.clock.advance(MINUTE);
    await spendCode(STRANGER, mobile);
    // Sixty guesses from 0000 to 0059, with the owner's real code in place of the eleventh. The
    // replies may only say that the stranger's own code is spent or that the address tries too
    // often, so the right guess does not stand out.
    const guesses = Array.from({ length: 60 }, (_, i) => String(i).padStart(4, '0'));
    guesses[10] = code;
    const messages = new Set<string>();
    for (const guess of guesses) messages.add((await login(STRANGER, mobile, guess)).message);
    expect(messages).toEqual(new Set(['验证码错误次数过多，请重新获取', tooMany.message]));
    // The owner's code, by now a minute old, still signs in after all those guesses.
    expect((await login(HOME, mobile, code)).status).toBe(1);
  });
});

describe('login attempts of one address', () => {
  it('are limited across numbers, and every other address keeps its own', async () => {
    await start({ TOLVEN_SMS_LOGIN_LIMIT: '3' });
    const numbers = Array.from({ length: 4 }, () => service.freshNumber());
    expect((await sendCode(HOME, numbers[3]!)).status).toBe(1);
    // Attempts on three numbers without a code still count, so they fill the limit of 3. The
    // fourth is refused although its code is right.
    for (const mobile of numbers.slice(0, 3)) {
      expect(await login(HOME, mobile, '0000')).toEqual(codeInvalid);
    }
    const code = lastCode(numbers[3]!);
    expect(await login(HOME, numbers[3]!, code)).toEqual(tooMany);
    expect(await login(STRANGER, numbers[0]!, '0000')).toEqual(codeInvalid);
    // After ten minutes the address may try again. A new code is asked for because the old one has
    // outlived its five minutes.
    service.clock.advance(10 * MINUTE);
    expect((await sendCode(HOME, numbers[3]!)).status).toBe(1);
    expect((await login(HOME, numbers[3]!, lastCode(numbers[3]!))).status).toBe(1);
  });
});

describe('wrong codes of one number', () => {
  it.each([
    ['from one address', [HOME, HOME], '10.0.0.3'],
    ['spread over addresses', ['10.0.0.3', '10.0.0.4'], '10.0.0.5'],
  ])(
    'are bounded across codes %s, then every new address waits a day',
    async (_, spenders, next) => {
      await start();
      const mobile = service.freshNumber();
      // Two rounds of five wrong guesses make ten for the number. The minute after each round lets
      // the next send through.
      for (const address of spenders) {
        await spendCode(address, mobile);
        service.clock.advance(MINUTE);
      }
      // The lock shows on a login from an address already used, then on sends from the old
      // addresses and from one that never guessed.
      expect(await login(spenders[1]!, mobile, wrong(mobile))).toEqual(lockedOut);
      for (const address of [...spenders, next]) {
        expect(await sendCode(address, mobile)).toEqual(lockedOut);
      }
      // The refused sends delivered nothing: only the two codes of the spending rounds went out.
      expect(service.sent).toHaveLength(2);

      service.clock.advance(DAY);
      expect((await sendCode(next, mobile)).status).toBe(1);
      expect((await login(next, mobile, lastCode(mobile))).status).toBe(1);
    },
  );

  it('spent by strangers leave the owner signing in where they signed in before', async () => {
    await start();
    const mobile = service.freshNumber();
    expect((await sendCode(HOME, mobile)).status).toBe(1);
    // This sign-in sets HOME apart: once strangers have locked the number, an address that has
    // signed in to it before may still go on.
    expect((await login(HOME, mobile, lastCode(mobile))).status).toBe(1);
    for (const address of [STRANGER, '10.0.0.3']) {
      service.clock.advance(MINUTE);
      await spendCode(address, mobile);
    }
    service.clock.advance(MINUTE);
    expect(await sendCode('10.0.0.4', mobile)).toEqual(lockedOut);

    expect((await sendCode(HOME, mobile)).status).toBe(1);
    // HOME is told that the code is wrong, not that the number is locked, and its right code then
    // works.
    expect(await login(HOME, mobile, wrong(mobile))).toEqual(wrongCode);
    expect((await login(HOME, mobile, lastCode(mobile))).status).toBe(1);
  });

  it('in a burst get no more than the allowance', async () => {
    await start({ TOLVEN_SMS_WRONG_LIMIT: '3' });
    const mobile = service.freshNumber();
    expect((await sendCode(HOME, mobile)).status).toBe(1);
    // With a limit of 3, five wrong codes sent at once must give exactly three plain refusals and
    // two lockouts. If attempts could all read the count before one of them raised it, more would
    // get through. Which attempt gets which answer is left open.
    const replies = await Promise.all(
      [1, 2, 3, 4, 5].map((offset) => login(HOME, mobile, wrong(mobile, offset))),
    );
    expect(replies.filter((reply) => reply.message === wrongCode.message)).toHaveLength(3);
    expect(replies.filter((reply) => reply.message === lockedOut.message)).toHaveLength(2);
  });

  it('do not count the right code', async () => {
    await start({ TOLVEN_SMS_WRONG_LIMIT: '2' });
    const mobile = service.freshNumber();
    // No time passes between the rounds: a successful login ends the one-minute wait, so the next
    // send is accepted at once.
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(HOME, mobile)).status).toBe(1);
      expect(await login(HOME, mobile, wrong(mobile))).toEqual(wrongCode);
      expect((await login(HOME, mobile, lastCode(mobile))).status).toBe(1);
    }
    // The wrong code from before the first sign-in is not held against HOME: the right code of
    // round two still passed. The wrong codes of rounds two and three fill the limit of 2, and
    // after them even the right code is locked out.
    expect((await sendCode(HOME, mobile)).status).toBe(1);
    expect(await login(HOME, mobile, wrong(mobile))).toEqual(wrongCode);
    expect(await login(HOME, mobile, lastCode(mobile))).toEqual(lockedOut);
  });
});

describe('the codes one number is sent', () => {
  const dailyLimit = { status: 0, message: '今日验证码发送次数已达上限，请明天再试' };

  it('stop for a day at the cap, from every address, before the wait of the minute', async () => {
    await start({ TOLVEN_SMS_DAILY_LIMIT: '2' });
    const mobile = service.freshNumber();
    expect((await sendCode(HOME, mobile)).status).toBe(1);
    service.clock.advance(MINUTE);
    expect((await sendCode(STRANGER, mobile)).status).toBe(1);
    // Both refusals would fit here, as no minute has passed since the last send. The daily one
    // must win, because a wait of 60 seconds would promise a send that is not coming.
    expect(await sendCode(HOME, mobile)).toEqual(dailyLimit);
    service.clock.advance(MINUTE);
    expect(await sendCode(STRANGER, mobile)).toEqual(dailyLimit);
    expect(service.sent.filter((message) => message.mobile === mobile)).toHaveLength(2);
    // Signing in ends the minute's wait but not the day's count.
    expect((await login(STRANGER, mobile, lastCode(mobile))).status).toBe(1);
    expect(await sendCode(STRANGER, mobile)).toEqual(dailyLimit);
    expect((await sendCode(HOME, service.freshNumber())).status).toBe(1);
    // Two minutes have already passed, so this lands exactly one day after the first send, and the
    // number can be sent a code again.
    service.clock.advance(DAY - 2 * MINUTE);
    expect((await sendCode(HOME, mobile)).status).toBe(1);
  });
});
