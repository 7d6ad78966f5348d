import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../src/config/routes';
import { EMPTY_USER } from '../src/store';
import { _SettingsPageState } from '../src/subpackPages/system/settingsPageState';
import { Utils } from '../src/utils';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));

/** A signed-in user on the settings page, with a cached feed page. */
async function settings() {
  const me = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
  await Utils.saveList('home_cache_data', [{ id: 1 }]);
  void Nav.clearAndPush('/homePage');
  void Nav.push('/SettingsPage');
  const state = new _SettingsPageState({});
  state.initState();
  return { state, me };
}

async function expectSignedOut(): Promise<void> {
  expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
  expect(await Utils.getKey('mobile')).toBeUndefined();
  expect(await Utils.getKey('skey')).toBeUndefined();
  expect(await Utils.getKey('user_info')).toBeUndefined();
  expect(await Utils.getList('home_cache_data')).toEqual([]);
  expect(app.routes()).toEqual(['/LoadingPage']);
}

describe('the settings page', () => {
  it.each([
    ['确认退出登录吗', (state: _SettingsPageState) => state.quitLogin()],
    ['确认注销账户吗', (state: _SettingsPageState) => state.logOut()],
  ])('"取消" closes the dialog "%s" and changes nothing', async (title, open) => {
    const { state, me } = await settings();
    open(state);
    const dialog = app.dialogs.dialog(title);
    dialog.press('取消');
    expect(dialog.open).toBe(false);
    expect(app.userStore.userInfo.value.userId).toBe(me.userId);
    expect(app.routes()).toEqual(['/homePage', '/SettingsPage']);
  });

  it('signs out on the device only and starts again at the launch gate', async () => {
    const { state, me } = await settings();
    state.quitLogin();
    const dialog = app.dialogs.dialog('确认退出登录吗');
    dialog.press('确定');
    await expect.poll(() => app.routes()).toEqual(['/LoadingPage']);
    expect(dialog.open).toBe(false);
    await expectSignedOut();
    const stillValid = await app.service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey });
    expect(stillValid.body.status).toBe(1);
  });

  it('cancels the account with the service, says so on this page, then signs out', async () => {
    const { state, me } = await settings();
    state.logOut();
    const dialog = app.dialogs.dialog('确认注销账户吗');
    dialog.press('确定');
    expect(dialog.busy('确定')).toBe(true);
    await expect.poll(() => app.dialogs.toasts).toEqual(['注销成功']);
    expect(dialog.open).toBe(false);
    // The toast is read here, on a page that no longer reacts, not over the next screen.
    expect(state.leaving).toBe(true);
    Nav.systemBack();
    expect(app.routes()).toEqual(['/homePage', '/SettingsPage']);
    await expect.poll(() => app.routes(), { timeout: 5000 }).toEqual(['/LoadingPage']);
    await expectSignedOut();
    const gone = await app.service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey });
    expect(gone.body.status).toBe(0);
  });

  it('keeps everything when the service refuses the cancellation', async () => {
    const { state, me } = await settings();
    // The account was already cancelled from another device.
    await app.service.get('/user/logoutUser', { userId: me.userId, skey: me.skey }, me.skey);
    state.logOut();
    const dialog = app.dialogs.dialog('确认注销账户吗');
    dialog.press('确定');
    await expect.poll(() => app.dialogs.toasts).toEqual(['登录已过期，请重新登录']);
    expect(dialog.open).toBe(true);
    await expect.poll(() => dialog.busy('确定')).toBe(false);
    expect(await Utils.getKey('skey')).toBe(me.skey);
    expect(app.routes()).toEqual(['/homePage', '/SettingsPage']);
  });

  it('always answers the update check', async () => {
    const { state } = await settings();
    state.checkUpdate();
    expect(app.dialogs.toasts).toEqual(['当前已是最新版本！']);
  });

  it.each([
    ['feedBack', '问题反馈', '/static/docs/feedback.html'],
    ['toAgreement', '用户协议', '/static/docs/agreementByTolven.html'],
    ['toPrivacy', '隐私协议', '/static/docs/privacyByDornel.html'],
    ['toAbout', '关于我们', '/static/docs/about.html'],
  ] as const)('%s opens "%s"', async (action, title, path) => {
    const { state } = await settings();
    state[action]();
    expect(app.routes().at(-1)).toBe('/WebViewPage');
    expect(Nav.current?.arguments).toEqual({ title, url: app.url + path });
  });
});
