import { createHash } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BaseApi, SessionKeySource } from '../src/api/base';
import { PostsApi } from '../src/api/posts';
import { LoginApi } from '../src/api/user';
import { Get } from '../src/platform/container';
import { TransportError } from '../src/platform/httpClient';
import { drawFirstFrame } from '../src/platform/idle';
import { UserStore } from '../src/store';
import { useService } from './app';
import type { Script } from './scriptedService';
import { ScriptedService } from './scriptedService';

describe('signing', () => {
  it.each([
    [12_499, '12'],
    [12_500, '13'],
    [0, '0'],
    [-12_499, '-12'],
    [-12_500, '-13'],
    [1_700_000_000_999, '1700000001'],
  ])('%i ms is the time stamp "%s"', (ms, timestamp) => {
    expect(BaseApi.timestampFor(ms)).toBe(timestamp);
  });

  it('is the MD5 of time stamp, secret and time stamp', () => {
    vi.stubEnv('VITE_TOLVEN_SIGNING_SECRET', 'secret');
    expect(BaseApi.sign(12_500)).toEqual({
      timestamp: '13',
      passwordcheck: '94ff9d46b7d04a500155d2144c7f6ed2',
    });
    expect(BaseApi.stringToMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(BaseApi.stringToMd5('验证 code')).toBe(
      createHash('md5').update('验证 code', 'utf8').digest('hex'),
    );
  });
});

describe('requests as they leave the app', () => {
  let scripted: ScriptedService;
  beforeAll(async () => {
    scripted = await ScriptedService.start();
    useService(scripted.url);
  });
  afterAll(() => scripted.close());
  beforeEach(() => {
    scripted.seen.length = 0;
    scripted.script = { kind: 'json', body: { status: 1, message: '' } };
    vi.useRealTimers();
  });

  it('sign the same second alike and the next second differently', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const ms of [12_000, 12_499, 12_500]) {
      vi.setSystemTime(ms);
      await LoginApi.getUploadToken({});
    }
    const [a, b, c] = scripted.seen.map((request) => request.headers);
    expect(a?.timestamp).toBe('12');
    expect(b?.passwordcheck).toBe(a?.passwordcheck);
    expect(c?.timestamp).toBe('13');
    expect(c?.passwordcheck).not.toBe(a?.passwordcheck);
  });

  it('send an empty GET without a query but with both signing headers', async () => {
    await LoginApi.getUploadToken({});
    const [request] = scripted.seen;
    expect(request?.url.pathname).toBe('/corvan/api/v1/user/uploadToken');
    expect(request?.url.search).toBe('');
    expect(request?.headers.timestamp).toMatch(/^\d+$/);
    expect(request?.headers.passwordcheck).toMatch(/^[0-9a-f]{32}$/);
    expect(request?.headers.accept).toBe('application/json');
  });

  it('asked for while the first screen is prepared or drawn, leave once it is on screen', async () => {
    let framed: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      framed = callback;
      return 1;
    });
    const replies: Promise<unknown>[] = [];
    await drawFirstFrame(async () => {
      replies.push(LoginApi.sendCode({ mobile: '13800000000' }));
      await new Promise((resolve) => setTimeout(resolve, 10));
      replies.push(LoginApi.getUploadToken({}));
    });
    vi.unstubAllGlobals();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scripted.seen).toEqual([]);

    framed?.(performance.now());
    await Promise.all(replies);
    expect(scripted.seen.map((request) => request.url.pathname)).toEqual([
      '/corvan/api/v1/user/sendCode',
      '/corvan/api/v1/user/uploadToken',
    ]);
    // Drawn once, the frame holds nothing back any more.
    await LoginApi.getUploadToken({});
    expect(scripted.seen).toHaveLength(3);
  });

  it('keep numbers as numbers and lists as lists in a POST body', async () => {
    await PostsApi.createMyPosts({
      content: '你好',
      userId: 12,
      skey: 'k',
      mediaList: [{ src: 'https://cdn/a', type: 1 }],
      cover: '',
      layout: 'layout_nine_grid',
    });
    const [request] = scripted.seen;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      content: '你好',
      userId: 12,
      skey: 'k',
      mediaList: [{ src: 'https://cdn/a', type: 1 }],
      cover: '',
      layout: 'layout_nine_grid',
    });
  });

  it('carry the session key as a Bearer header while someone is signed in', async () => {
    await LoginApi.sendCode({ mobile: '13800000000' });
    expect(scripted.seen[0]?.headers.authorization).toBeUndefined();
    const store = Get.put(UserStore, new UserStore());
    Get.put(SessionKeySource, { sessionKey: () => store.userInfo.value.skey });
    await store.changUserInfo({ id: 3, mobile: '13800000000', skey: 'session-key' });
    await PostsApi.setLike({ id: 1, userId: 3 });
    expect(scripted.seen[1]?.headers.authorization).toBe('Bearer session-key');
    await store.clearUserInfo();
  });

  it.each<[string, Script, number | undefined]>([
    ['HTTP 500', { kind: 'json', status: 500, body: { status: 1, message: '' } }, 500],
    ['a dropped connection', { kind: 'drop' }, undefined],
    ['a body that is not JSON', { kind: 'text', body: '<html>busy</html>' }, 200],
    ['a JSON body that is not an object', { kind: 'json', body: [1, 2] }, 200],
  ])(
    'fail with a transport error on %s, telling the HTTP status if any',
    async (_case, script, httpStatus) => {
      scripted.script = script;
      const failure = LoginApi.getMyInfo({ mobile: '', skey: '' });
      await expect(failure).rejects.toBeInstanceOf(TransportError);
      await expect(failure).rejects.toMatchObject({ httpStatus });
    },
  );

  const STALE = { 'X-Tolven-Refusal': 'stale-timestamp', Date: 'Tue, 14 Nov 2023 22:13:20 GMT' };
  it('sign again once with the time of a stale refusal, and fail when that is refused too', async () => {
    scripted.script = {
      kind: 'json',
      status: 401,
      body: { status: 0, message: '' },
      headers: STALE,
    };
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(scripted.seen.map((request) => request.headers.timestamp)).toEqual([
      expect.stringMatching(/^\d+$/),
      String(Date.parse(STALE.Date) / 1000 + 1),
    ]);
  });

  it.each([
    ['with a date that is no date', { ...STALE, Date: 'soon' }],
    ['with another reason', { ...STALE, 'X-Tolven-Refusal': 'other' }],
    ['of another status', STALE, 403],
  ])('send a refusal %s only once', async (_case, headers, status = 401) => {
    scripted.script = { kind: 'json', status, body: { status: 0, message: '' }, headers };
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(scripted.seen).toHaveLength(1);
  });

  it('return a status 2 reply as it came', async () => {
    scripted.script = { kind: 'json', body: { status: 2, message: '维护中' } };
    await expect(LoginApi.getMyInfo({ mobile: '', skey: '' })).resolves.toEqual({
      status: 2,
      message: '维护中',
    });
  });
});
