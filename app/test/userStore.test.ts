import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginApi } from '../src/api/user';
import { closePreferences } from '../src/platform/storage/preferences';
import { EMPTY_USER, userInfoFrom, UserRecordError } from '../src/store';
import { Utils } from '../src/utils';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(() => resetApp(app));

describe('the session user from a my-info record', () => {
  it.each([
    [
      'a full record, background dropped',
      {
        id: 9,
        mobile: '13800000000',
        email: 'a@b.c',
        skey: 'k',
        name: '小明',
        avatar: 'https://cdn/a',
        description: '你好',
        backgroundImage: 'https://cdn/b',
      },
      {
        userId: 9,
        mobile: '13800000000',
        email: 'a@b.c',
        skey: 'k',
        name: '小明',
        avatar: 'https://cdn/a',
        description: '你好',
      },
    ],
    [
      'missing email and description',
      { id: 4, mobile: '1', skey: 'k', name: 'n', avatar: '' },
      { ...EMPTY_USER, userId: 4, mobile: '1', skey: 'k', name: 'n' },
    ],
    ['null texts and no id', { mobile: null, name: null }, EMPTY_USER],
  ])('%s', (_case, record, expected) => {
    expect(userInfoFrom(record)).toEqual(expected);
  });

  it.each([
    ['an id that is text', { id: '9' }],
    ['an id with a fraction', { id: 1.5 }],
    ['a name that is a number', { id: 1, name: 7 }],
    ['no record at all', undefined],
  ])('refuses %s and keeps the current user', async (_case, record) => {
    await app.userStore.changUserInfo({ id: 2, mobile: '13800000000', skey: 'k' });
    await expect(app.userStore.changUserInfo(record)).rejects.toBeInstanceOf(UserRecordError);
    expect(app.userStore.userInfo.value.userId).toBe(2);
  });
});

describe('UserStore', () => {
  it('stores the login when the user changes', async () => {
    await app.userStore.changUserInfo({ id: 3, mobile: '13800000001', skey: 'key-3' });
    expect(await Utils.getKey('mobile')).toBe('13800000001');
    expect(await Utils.getKey('skey')).toBe('key-3');
  });

  it('signs out to empty texts, and a clear then removes the keys', async () => {
    await app.userStore.changUserInfo({ id: 3, mobile: '13800000001', skey: 'key-3' });
    await app.userStore.clearUserInfo();
    expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
    expect(await Utils.getKey('mobile')).toBe('');
    await Utils.clearCache();
    expect(await Utils.getKey('mobile')).toBeUndefined();
  });

  it('refreshes a live session from the service', async () => {
    const me = await app.service.signIn();
    await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
    await expect(app.userStore.getUserInfo()).resolves.toBe(1);
    expect(app.userStore.userInfo.value).toMatchObject({
      userId: me.userId,
      name: `用户${me.mobile.slice(-4)}`,
    });
  });

  it('keeps the user when the service no longer knows the session', async () => {
    const stale = { id: 77, mobile: '13800000009', skey: 'expired', name: '旧' };
    await app.userStore.changUserInfo(stale);
    await expect(app.userStore.getUserInfo()).resolves.toBe(-1);
    expect(app.userStore.userInfo.value.name).toBe('旧');
  });

  it('asks nothing while signed out', async () => {
    const getMyInfo = vi.spyOn(LoginApi, 'getMyInfo');
    await expect(app.userStore.getUserInfo()).resolves.toBe(-1);
    expect(getMyInfo).not.toHaveBeenCalled();
    getMyInfo.mockRestore();
  });
});

describe('the stored session user', () => {
  const me = { id: 3, mobile: '13800000001', skey: 'key-3', name: '小明', avatar: 'https://cdn/a' };

  it('comes back for its own login after a restart, sealed on the device meanwhile', async () => {
    await app.userStore.changUserInfo(me);
    const user = app.userStore.userInfo.value;
    await closePreferences();
    expect(localStorage.getItem('tolven.user_info')).not.toContain('小明');
    app.userStore.userInfo.value = EMPTY_USER;
    await expect(app.userStore.restoreUserInfo(me.mobile, me.skey)).resolves.toBe(true);
    expect(app.userStore.userInfo.value).toEqual(user);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing stored, as by an older version', () => Promise.resolve()],
    [
      'a signed-out device',
      async () => {
        await app.userStore.changUserInfo(me);
        await app.userStore.clearUserInfo();
      },
    ],
    ['the user of another login', () => app.userStore.changUserInfo({ ...me, skey: 'key-4' })],
    ['a damaged record', () => Utils.setKey('user_info', '{"id": "3"}')],
    ['a record that is no JSON', () => Utils.setKey('user_info', '{"id": 3')],
  ])('is not restored from %s', async (_case, store) => {
    await store();
    app.userStore.userInfo.value = EMPTY_USER;
    await expect(app.userStore.restoreUserInfo(me.mobile, me.skey)).resolves.toBe(false);
    expect(app.userStore.userInfo.value).toEqual(EMPTY_USER);
  });
});
