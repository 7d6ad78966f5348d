import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MyInfoRecord } from '../src/api/records';
import { LoginApi } from '../src/api/user';
import { openLinkedRoute } from '../src/config/deepLink';
import { Nav } from '../src/config/routes';
import { openFirstScreen } from '../src/pages/loading/launch';
import { LoadingPageState } from '../src/pages/loading/loadingPageState';
import { closePreferences } from '../src/platform/storage/preferences';
import { EMPTY_USER } from '../src/store';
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

/** A start of the app: what is stored stays, nothing is in memory, the gate is the only screen. */
function restart(): void {
  app.userStore.userInfo.value = EMPTY_USER;
  void Nav.clearAndPush('/LoadingPage');
}

/** A user who signed in on an earlier run of the app, as the app stored them then. */
async function signedInBefore(record: Partial<MyInfoRecord> = {}) {
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey, ...record });
  await Utils.saveList('home_cache_data', [{ id: 1 }]);
  restart();
  return me;
}

/** Holds every my-info request unanswered, as a connection that never answers would. */
function unansweredMyInfo() {
  return vi.spyOn(LoginApi, 'getMyInfo').mockReturnValue(new Promise(() => {}));
}

describe('the launch gate', () => {
  it('opens the login page on a first start, without waiting for the blank my-info request', async () => {
    const getMyInfo = unansweredMyInfo();
    await gate().init();
    expect(getMyInfo).toHaveBeenCalledWith({ mobile: '', skey: '' });
    expect(app.routes()).toEqual(['/LoginPage']);
    getMyInfo.mockRestore();
  });

  it('restores a login stored without its user by waiting for the service, then stores the user', async () => {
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

    restart();
    const getMyInfo = unansweredMyInfo();
    await gate().init();
    getMyInfo.mockRestore();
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

describe('the launch gate with a stored user', () => {
  it('opens the tab frame at once, then takes the fresh record the service confirms', async () => {
    const me = await signedInBefore({ name: '上次的名字' });
    await gate().init();
    expect(app.routes()).toEqual(['/homePage']);
    expect(app.userStore.userInfo.value).toMatchObject({ userId: me.userId, name: '上次的名字' });

    const fresh = `用户${me.mobile.slice(-4)}`;
    await expect.poll(() => app.userStore.userInfo.value.name).toBe(fresh);
    expect(app.routes()).toEqual(['/homePage']);
    expect(await Utils.getList('home_cache_data')).toEqual([{ id: 1 }]);
    expect(app.dialogs.toasts).toEqual([]);

    restart();
    const getMyInfo = unansweredMyInfo();
    await gate().init();
    getMyInfo.mockRestore();
    expect(app.userStore.userInfo.value.name).toBe(fresh);
  });

  it('signs out when the service refuses the login, wherever the user has gone by then', async () => {
    await signedInBefore({ skey: 'no-longer-valid' });
    await gate().init();
    expect(app.routes()).toEqual(['/homePage']);
    void Nav.push('/SettingsPage');

    await expect.poll(() => app.routes()).toEqual(['/LoginPage']);
    expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
    expect(await Utils.getKey('skey')).toBeUndefined();
    expect(await Utils.getKey('user_info')).toBeUndefined();
    expect(await Utils.getList('home_cache_data')).toEqual([]);
  });

  it('waits for the service when the stored user belongs to another login', async () => {
    await signedInBefore();
    const other = await storeLogin(app);
    const getMyInfo = unansweredMyInfo();
    void gate().init();
    await expect
      .poll(() => getMyInfo.mock.calls)
      .toEqual([[{ mobile: other.mobile, skey: other.skey }]]);
    getMyInfo.mockRestore();
    expect(app.routes()).toEqual(['/LoadingPage']);
    expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
  });

  it('opens a linked screen on top of the restored tab frame', async () => {
    await signedInBefore();
    openLinkedRoute('#/SettingsPage', app.userStore, Nav);
    await gate().init();
    await expect.poll(() => app.routes()).toEqual(['/homePage', '/SettingsPage']);
  });
});

describe('the first screen', () => {
  /** A start with the device read afresh: its sealed values are still to be opened. */
  async function freshStart(): Promise<void> {
    restart();
    await closePreferences();
  }

  it('is the tab frame with the stored user when a login is stored with it', async () => {
    const me = await signedInBefore({ name: '上次的名字' });
    await freshStart();
    const getMyInfo = unansweredMyInfo();
    await openFirstScreen(app.userStore);
    expect(Nav.current?.definition.name).toBe('/homePage');
    expect(app.userStore.userInfo.value).toMatchObject({ userId: me.userId, name: '上次的名字' });
    await vi.waitFor(() =>
      expect(getMyInfo).toHaveBeenCalledWith({ mobile: me.mobile, skey: me.skey }),
    );
    getMyInfo.mockRestore();
  });

  it.each([
    ['a login stored without its user', () => storeLogin(app)],
    ['nothing stored', () => Promise.resolve()],
  ])('is the gate with %s', async (_case, store) => {
    await store();
    await freshStart();
    const getMyInfo = unansweredMyInfo();
    await openFirstScreen(app.userStore);
    expect(Nav.current?.definition.name).toBe('/LoadingPage');
    expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
    expect(getMyInfo).not.toHaveBeenCalled();
    getMyInfo.mockRestore();
  });
});
