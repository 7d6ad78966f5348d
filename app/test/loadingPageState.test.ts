import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginApi } from '../src/api/user';
import { Nav } from '../src/config/routes';
import { LoadingPageState } from '../src/pages/loading/loadingPageState';
import { Utils } from '../src/utils';
import type { TestApp } from './app';
import { resetApp, screenProps, startApp, storeLogin } from './app';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));

/** The gate of the launch route that each test starts from. */
function gate(): LoadingPageState {
  const state = new LoadingPageState(screenProps<'/LoadingPage'>(Nav.stack[0]!));
  state.initState();
  return state;
}

describe('the launch gate', () => {
  it('opens the login page on a first start, without waiting for the blank my-info request', async () => {
    const getMyInfo = vi.spyOn(LoginApi, 'getMyInfo').mockReturnValue(new Promise(() => {}));
    await gate().init();
    expect(getMyInfo).toHaveBeenCalledWith({ mobile: '', skey: '' });
    expect(app.routes()).toEqual(['/LoginPage']);
    getMyInfo.mockRestore();
  });

  it('restores a live login: the user is set before the tab frame replaces the gate', async () => {
    const me = await storeLogin(app);
    let userWhenNavigating = 0;
    const unsubscribe = app.userStore.userInfo.subscribe(() => {
      userWhenNavigating = app.userStore.userInfo.value.userId;
    });
    await gate().init();
    unsubscribe();
    expect(userWhenNavigating).toBe(me.userId);
    expect(app.routes()).toEqual(['/homePage']);
    expect(app.userStore.userInfo.value).toMatchObject({ userId: me.userId, skey: me.skey });
  });

  it.each([
    ['an expired session key', 'no-such-key'],
    ['empty stored texts', ''],
  ])('forgets %s and opens the login page', async (_case, skey) => {
    await Utils.setKey('mobile', skey === '' ? '' : '13800000000');
    await Utils.setKey('skey', skey);
    await Utils.saveList('home_cache_data', [{ id: 1 }]);
    await gate().init();
    expect(app.routes()).toEqual(['/LoginPage']);
    expect(await Utils.getKey('mobile')).toBeUndefined();
    expect(await Utils.getList('home_cache_data')).toEqual([]);
    expect(app.userStore.userInfo.value.userId).toBe(0);
  });

  it('stays out of the way when the tab frame is already on top', async () => {
    const state = gate();
    await app.userStore.changUserInfo({ id: 1, mobile: '1', skey: 'k' });
    state.toHome();
    const home = Nav.current;
    state.toHome();
    expect(Nav.current).toBe(home);
    expect(app.routes()).toEqual(['/homePage']);
  });
});
