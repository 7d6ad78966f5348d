/*
 * Covers the phone login page at two levels: the plain functions that judge a mobile number and
 * pull its digits out of pasted text, and the page state that asks for consent, has a code sent
 * and opens the next screen. The number rule is compared with the service's own module, so the two
 * cannot drift apart unnoticed. Page tests start with the login route alone on the stack and read
 * the outcome from `app.dialogs`, `app.service.sent` and `Nav`. The service keeps a wait and a
 * count of wrong codes for a number, so tests that depend on these take a fresh one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import * as serviceRule from '../../server/src/sms/mobileNumber';
import { Nav } from '../src/config/routes';
import { _LoginPageState } from '../src/subpackPages/login/loginPageState';
import {
  isMobileNumber,
  MOBILE_PREFIXES,
  mobileNumberDigits,
} from '../src/subpackPages/login/mobileNumber';
import type { TestApp } from './app';
import { resetApp, startApp, TEST_NUMBER } from './app';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  void Nav.clearAndPush('/LoginPage');
});

/**
 * `afterFirstFrame` is left out, so a test about the consent dialog calls it, or `showConfirm`,
 * itself.
 */
function loginPage(): _LoginPageState {
  const state = new _LoginPageState({});
  state.initState();
  return state;
}

describe('the mobile-number pattern', () => {
  // Mostly neighbouring prefixes on both sides of the rule. The last rows show that the length
  // must be exactly eleven and that a leading space is not trimmed: cleaning up is the job of
  // `mobileNumberDigits`.
  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['15a12345678', false],
    ['16212345678', true],
    ['16512345678', true],
    ['16612345678', true],
    ['16712345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19012345678', true],
    ['19112345678', true],
    ['19212345678', true],
    ['19312345678', true],
    ['19412345678', false],
    ['19512345678', true],
    ['19612345678', true],
    ['19712345678', true],
    ['19812345678', true],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('%s → %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid);
  });

  it('is the service’s rule, for every prefix', () => {
    expect(MOBILE_PREFIXES).toEqual(serviceRule.MOBILE_PREFIXES);
    // Runs through all prefixes from 100 to 199, so a prefix accepted on one side alone is found.
    // The number is part of the compared pair so that a failure names it.
    for (let prefix = 100; prefix < 200; prefix++) {
      const number = `${prefix}12345678`;
      expect([number, isMobileNumber(number)]).toEqual([
        number,
        serviceRule.isMobileNumber(number),
      ]);
    }
  });
});

describe('the digits of a pasted number', () => {
  // Separators, words and full-width forms are dropped or converted first, then a country prefix
  // goes if eleven digits remain: "8613812345678" has thirteen, so the 86 is cut. Surplus digits
  // are kept, as in "138 1234 56789", which leaves the number invalid instead of quietly changing
  // it into another.
  it.each([
    ['13812345678', '13812345678'],
    ['138 1234 5678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['  138 1234 5678  ', '13812345678'],
    ['+86 13812345678', '13812345678'],
    ['+86 138 1234 5678', '13812345678'],
    ['+86-138-1234-5678', '13812345678'],
    ['(+86) 138 1234 5678', '13812345678'],
    ['0086 138 1234 5678', '13812345678'],
    ['8613812345678', '13812345678'],
    ['１３８ １２３４ ５６７８', '13812345678'],
    ['＋８６ １３８１２３４５６７８', '13812345678'],
    // An 86 that is not a country prefix stays: it starts the number, or too few digits follow.
    ['18612345678', '18612345678'],
    ['86138', '86138'],
    ['+86 138 1234 567', '861381234567'],
    ['138 1234 56789', '138123456789'],
    ['电话：138 1234 5678', '13812345678'],
    ['', ''],
    ['abc', ''],
  ])('%j → %j', (pasted, digits) => {
    expect(mobileNumberDigits(pasted)).toBe(digits);
  });
});

describe('the phone login page', () => {
  it('asks for consent; refusing locks the input and says why', () => {
    const state = loginPage();
    state.afterFirstFrame();
    const consent = app.dialogs.dialog('隐私保护提示');
    consent.press('暂停使用');
    // The recorded dialog can still be read after it closes, which lets the test see that it gave
    // way to a second one with the reason.
    expect(consent.open).toBe(false);
    expect(state.inputLocked).toBe(true);
    const refusal = app.dialogs.dialog('提示');
    expect(refusal.open).toBe(true);
    refusal.press('确定');
    expect(refusal.open).toBe(false);
  });

  it('unlocks the input on consent', () => {
    const state = loginPage();
    // Set by hand to stand where an earlier refusal would have left the page.
    state.inputLocked = true;
    state.showConfirm();
    app.dialogs.dialog('隐私保护提示').press('同意');
    expect(state.inputLocked).toBe(false);
    expect(app.dialogs.dialog('隐私保护提示').open).toBe(false);
  });

  it('refuses an empty number with a toast', async () => {
    // An empty number gets a toast, while a filled-in but invalid one is passed over silently in a
    // later test.
    await loginPage().toLoginCode();
    expect(app.dialogs.toasts).toEqual(['请输入手机号码']);
  });

  it('sends the code once and opens the code page with the number', async () => {
    const state = loginPage();
    state.changePhoneNumber(TEST_NUMBER);
    expect(state.phoneValid).toBe(true);
    // Not awaited: `sending` has to be true as soon as the call returns, since that flag is what
    // turns away a second tap.
    const first = state.toLoginCode();
    expect(state.sending).toBe(true);
    // The tap during sending. Had it gone through, a second code page could appear in the stack
    // checked below.
    await state.toLoginCode();
    await first;
    expect(state.sending).toBe(false);
    expect(app.routes()).toEqual(['/LoginPage', '/LoginCodePage']);
    const sent = Nav.current?.arguments as { phone: string; resendAt: number };
    expect(sent.phone).toBe(TEST_NUMBER);
    // The service's wait, counted from the send.
    expect(sent.resendAt - Date.now()).toBeGreaterThan(55_000);
  });

  it('asked again within the wait, goes back to the code already sent with the time left', async () => {
    const state = loginPage();
    const phone = app.service.freshNumber();
    state.changePhoneNumber(phone);
    await state.toLoginCode();
    Nav.back();
    // 25 of the service's 60 seconds pass, so 35 remain.
    app.service.clock.advance(25_000);
    // Read before the call so that the result can be bracketed. The page adds 35,000 to a time
    // between this reading and the later `Date.now()`, so `resendAt` is at least 35,000 after the
    // first and at most 35,000 after the second.
    const asked = Date.now();
    await state.toLoginCode();
    // Filtered by number, since `sent` may hold messages to others. One message means that the
    // second call reused the code already sent.
    expect(app.service.sent.filter((message) => message.mobile === phone)).toHaveLength(1);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.routes()).toEqual(['/LoginPage', '/LoginCodePage']);
    const { resendAt } = Nav.current?.arguments as { resendAt: number };
    expect(resendAt - asked).toBeGreaterThanOrEqual(35_000);
    expect(resendAt - Date.now()).toBeLessThanOrEqual(35_000);
  });

  it('shows the service’s other refusals and lets the user try again', async () => {
    const state = loginPage();
    const phone = app.service.freshNumber();
    // Two codes with five wrong guesses each bring the number to its daily lockout.
    for (let day = 0; day < 2; day++) {
      await app.service.get('/user/sendCode', { mobile: phone });
      for (let guess = 0; guess < 5; guess++) {
        await app.service.get('/user/login', { mobile: phone, code: 'xxxx' });
      }
      // With the minute over, the refusal the page meets is the lockout and not the wait, which it
      // would handle without a toast.
      app.service.clock.advance(60_000);
    }
    state.changePhoneNumber(phone);
    await state.toLoginCode();
    expect(app.dialogs.toasts).toEqual(['验证码错误次数过多，请明天再试']);
    expect(state.sending).toBe(false);
    expect(app.routes()).toEqual(['/LoginPage']);
  });

  it('sends nothing for an invalid number, as its disabled button would', async () => {
    const state = loginPage();
    // Compared with the count before the call, so messages from earlier tests do not matter.
    const sent = app.service.sent.length;
    state.changePhoneNumber('12812345678');
    await state.toLoginCode();
    expect(app.service.sent).toHaveLength(sent);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it('opens the two documents with their titles', () => {
    // The second document opens over the first. Both stay on the stack under the same route name,
    // told apart by their arguments.
    const state = loginPage();
    state.toTermFfUse();
    expect(Nav.current?.arguments).toEqual({
      title: '用户协议',
      url: `${app.url}/static/docs/agreementByTolven.html`,
    });
    state.toPricy();
    expect(Nav.current?.arguments).toEqual({
      title: '隐私协议',
      url: `${app.url}/static/docs/privacyByDornel.html`,
    });
    expect(app.routes()).toEqual(['/LoginPage', '/WebViewPage', '/WebViewPage']);
  });
});
