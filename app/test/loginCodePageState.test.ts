/*
 * Takes the state of the verification code page through typing, submitting and resending against a
 * running test service, and checks the route stack, the toasts and the stored login. `codePage`
 * has the service send a code before it opens the screen, so a test begins with a code to enter
 * and the service's wait running. Two clocks are involved: the page counts down by `Date.now()`,
 * while `app.service.clock` decides when the service sends again, and the tests move them
 * separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../src/config/routes';
import { LoginCodePageState } from '../src/subpackPages/login/loginCodePageState';
import { Utils } from '../src/utils';
import type { TestApp } from './app';
import { openScreen, resetApp, startApp, TEST_CODE, TEST_NUMBER } from './app';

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
 * The code is requested here because the page itself does not do so on opening; in the app the
 * login page has sent it by then.
 */
async function codePage(phone: string): Promise<LoginCodePageState> {
  await app.service.get('/user/sendCode', { mobile: phone });
  return openScreen('/LoginCodePage', LoginCodePageState, { phone });
}

describe('the verification code page', () => {
  it('takes the number from its arguments', async () => {
    expect((await codePage(TEST_NUMBER)).phone).toBe(TEST_NUMBER);
  });

  // Four characters make a complete code; three or none do not.
  it.each([
    ['123', false],
    ['1234', true],
    ['', false],
  ])('"%s" completes the code: %s', async (code, complete) => {
    const state = await codePage(TEST_NUMBER);
    state.changeCode(code);
    expect(state.codeComplete).toBe(complete);
  });

  it('signs in, stores the login and leaves only the tab frame on the stack', async () => {
    const state = await codePage(TEST_NUMBER);
    state.changeCode(TEST_CODE);
    await state.onSubmit();
    expect(app.routes()).toEqual(['/homePage']);
    const user = app.userStore.userInfo.value;
    expect(user).toMatchObject({ mobile: TEST_NUMBER });
    expect(user.userId).toBeGreaterThan(0);
    expect(await Utils.getKey('mobile')).toBe(TEST_NUMBER);
    expect(await Utils.getKey('skey')).toBe(user.skey);
  });

  it('shows a wrong code’s refusal, keeps the code and can send again', async () => {
    const state = await codePage(TEST_NUMBER);
    state.changeCode('0000');
    // The refusal must leave `loggingIn` false, or the second submit below could not go through.
    // One wrong guess does not use up the code that was sent.
    await state.onSubmit();
    expect(app.dialogs.toasts).toHaveLength(1);
    expect(state).toMatchObject({ code: '0000', loggingIn: false });
    expect(app.routes()).toEqual(['/LoginPage', '/LoginCodePage']);
    state.changeCode(TEST_CODE);
    await state.onSubmit();
    expect(app.routes()).toEqual(['/homePage']);
  });

  it('shows the day’s lockout once the number’s wrong codes are spent', async () => {
    const mobile = app.service.freshNumber();
    // Two codes with five wrong guesses each, ten in all, spend the number's guesses for the day.
    for (let code = 0; code < 2; code++) {
      await app.service.get('/user/sendCode', { mobile });
      for (let guess = 0; guess < 5; guess++) {
        await app.service.get('/user/login', { mobile, code: 'xxxx' });
      }
      // Lets the service's minute between two codes pass, so that the next send is not turned down
      // for coming too early.
      app.service.clock.advance(60_000);
    }
    const state = await codePage(mobile);
    state.changeCode('0000');
    await state.onSubmit();
    expect(app.dialogs.toasts).toEqual(['验证码错误次数过多，请明天再试']);
    expect(app.routes()).toEqual(['/LoginPage', '/LoginCodePage']);
  });

  it('counts down from the time it was given, a minute when none', async () => {
    expect((await codePage(TEST_NUMBER)).secondsLeft).toBe(60);
    // Part seconds round up: 41.5 seconds left show as 42, and the few milliseconds the test takes
    // do not change that.
    const given = openScreen('/LoginCodePage', LoginCodePageState, {
      phone: TEST_NUMBER,
      resendAt: Date.now() + 41_500,
    });
    expect(given.secondsLeft).toBe(42);
  });

  it('sends a new code once the wait is over, and counts down again', async () => {
    const mobile = app.service.freshNumber();
    const sentTo = () => app.service.sent.filter((message) => message.mobile === mobile);
    const state = await codePage(mobile);
    // Moves the page's own wait into the past, and `afterFirstFrame` makes it count from there,
    // which gives 0 and opens the way to `resend`.
    state.resendAt = Date.now() - 1;
    state.afterFirstFrame();
    expect(state.secondsLeft).toBe(0);
    state.changeCode('12');
    // By the service's clock the minute has not passed: it says how long is left.
    app.service.clock.advance(50_000);
    await state.resend();
    // The service's 60 seconds less the 50 that passed. The page takes over this remainder without
    // a toast, and no second message goes out.
    expect(state.secondsLeft).toBe(10);
    expect(sentTo()).toHaveLength(1);
    // Completes the service's minute, 50 and 10 seconds, so this time the code is sent.
    app.service.clock.advance(10_000);
    state.resendAt = Date.now() - 1;
    state.afterFirstFrame();
    await state.resend();
    expect(sentTo()).toHaveLength(2);
    // The half-typed "12" is cleared, since it belonged to the earlier code.
    expect(state).toMatchObject({ secondsLeft: 60, code: '', resending: false });
    expect(app.dialogs.toasts).toEqual([]);
    state.dispose();
  });

  it('sends nothing for an incomplete code', async () => {
    const state = await codePage(TEST_NUMBER);
    state.changeCode('12');
    await state.onSubmit();
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.routes()).toEqual(['/LoginPage', '/LoginCodePage']);
  });
});
