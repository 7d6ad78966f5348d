import { OpenApiUtil } from '@alicloud/openapi-core';
import { Request as ProviderRequest } from '@darabonba/typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { maskMobile } from '../src/records.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { freePort } from './freePort.js';
import { capturedLog, TestService } from './harness.js';
import type { Answer } from './smsRecorder.js';
import { acs3Signature, SmsRecorder } from './smsRecorder.js';

/**
 * The provider's worked example of its V3 signature, ACS3-HMAC-SHA256: the fixed request (host,
 * action, version, date, nonce, query, empty body) of "V3版本请求体&签名机制"
 * (help.aliyun.com/document_detail/2593177.html), signed with the document's key pair
 * YourAccessKeyId / YourAccessKeySecret, gives the signature that "ROA风格请求体&签名机制"
 * (help.aliyun.com/zh/model-studio/roa-style-request-body-signature-mechanism) shows for the same
 * headers.
 */
const DOCUMENTED = {
  method: 'POST',
  path: '/',
  query: {
    ImageId: 'win2019_1809_x64_dtc_zh-cn_40G_alibase_20230811.vhd',
    RegionId: 'cn-shanghai',
  },
  headers: {
    host: 'ecs.cn-shanghai.aliyuncs.com',
    'x-acs-action': 'RunInstances',
    'x-acs-version': '2014-05-26',
    'x-acs-date': '2023-10-26T09:01:01Z',
    'x-acs-signature-nonce': 'd410180a5abf7fe235dd9b74aca91fc0',
    'x-acs-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  },
  payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  signature: 'e521358f7776c97df52e6b2891a8bc73026794a071b50c3323388c4e0df64804',
};

describe('the signature', () => {
  it("of the SDK's signer, and of the recorder's check, is the documented one", () => {
    const request = new ProviderRequest();
    request.method = DOCUMENTED.method;
    request.pathname = DOCUMENTED.path;
    request.query = DOCUMENTED.query;
    request.headers = DOCUMENTED.headers;
    const authorization = OpenApiUtil.getAuthorization(
      request,
      'ACS3-HMAC-SHA256',
      DOCUMENTED.payloadHash,
      'YourAccessKeyId',
      'YourAccessKeySecret',
    );
    expect(authorization).toBe(
      'ACS3-HMAC-SHA256 Credential=YourAccessKeyId,SignedHeaders=host;x-acs-action;' +
        'x-acs-content-sha256;x-acs-date;x-acs-signature-nonce;x-acs-version,' +
        `Signature=${DOCUMENTED.signature}`,
    );
    const signedHeaders = Object.keys(DOCUMENTED.headers).sort();
    expect(acs3Signature(DOCUMENTED, signedHeaders, 'YourAccessKeySecret')).toBe(
      DOCUMENTED.signature,
    );
  });
});

describe('the provider settings', () => {
  const complete = {
    TOLVEN_SMS_PROVIDER: 'aliyun',
    TOLVEN_SMS_ACCESS_KEY_ID: 'id',
    TOLVEN_SMS_ACCESS_KEY_SECRET: 'secret',
    TOLVEN_SMS_SIGN_NAME: '托尔文',
    TOLVEN_SMS_TEMPLATE_CODE: 'SMS_1',
    TOLVEN_SMS_TEMPLATE_PARAM: 'code',
  };

  it.each([
    'TOLVEN_SMS_ACCESS_KEY_ID',
    'TOLVEN_SMS_ACCESS_KEY_SECRET',
    'TOLVEN_SMS_SIGN_NAME',
    'TOLVEN_SMS_TEMPLATE_CODE',
    'TOLVEN_SMS_TEMPLATE_PARAM',
  ])('refuse to start without %s', (name) => {
    expect(() => loadSettings({ ...complete, [name]: ' ' })).toThrow(
      new SettingsError(`${name} must be set for TOLVEN_SMS_PROVIDER=aliyun`),
    );
  });

  it.each([
    ['https://dysmsapi.aliyuncs.com', { protocol: 'https', host: 'dysmsapi.aliyuncs.com' }],
    ['https://sms.example.cn:8443/', { protocol: 'https', host: 'sms.example.cn:8443' }],
    ['http://127.0.0.1:9000', { protocol: 'http', host: '127.0.0.1:9000' }],
    ['http://localhost:9000', { protocol: 'http', host: 'localhost:9000' }],
    ['http://[::1]:9000', { protocol: 'http', host: '[::1]:9000' }],
    ['http://dysmsapi.aliyuncs.com', undefined],
    ['http://10.0.0.5:9000', undefined],
    ['http://127.0.0.1.example.com', undefined],
    ['https://dysmsapi.aliyuncs.com/sms', undefined],
    ['https://user:pass@dysmsapi.aliyuncs.com', undefined],
    ['ftp://127.0.0.1', undefined],
    ['dysmsapi.aliyuncs.com', undefined],
  ])('take the endpoint %s as %o', (endpoint, expected) => {
    const load = () => loadSettings({ ...complete, TOLVEN_SMS_ENDPOINT: endpoint }).smsProvider;
    if (expected === undefined) expect(load).toThrow(/^TOLVEN_SMS_ENDPOINT must be https:/);
    else expect(load()).toMatchObject({ connection: expected });
  });

  it('send to the console unless told otherwise, and to no unknown provider', () => {
    expect(loadSettings({}).smsProvider).toEqual({ kind: 'console' });
    expect(() => loadSettings({ TOLVEN_SMS_PROVIDER: 'twilio' })).toThrow(
      'TOLVEN_SMS_PROVIDER must be console or aliyun, not "twilio"',
    );
  });
});

const tooSoon = '验证码发送过于频繁，请稍后再试';
const dailyLimit = '今日验证码发送次数已达上限，请明天再试';
const badMobile = '请输入正确的手机号码';
const serverError = '服务器繁忙，请稍后重试';

describe('codes sent through the provider', () => {
  let recorder: SmsRecorder;
  let service: TestService;
  let log: ReturnType<typeof capturedLog>;

  beforeEach(async () => {
    recorder = await SmsRecorder.start();
    log = capturedLog();
    service = await TestService.start(
      { ...recorder.env(), TOLVEN_SMS_READ_TIMEOUT_MS: '500', TOLVEN_LOG_LEVEL: 'info' },
      { logger: { stream: log.stream } },
    );
  });
  afterEach(async () => {
    await service.close();
    await recorder.close();
  });

  const sendCode = (mobile: string) =>
    service.get('/user/sendCode', { mobile }).then((reply) => reply.body);
  const login = (mobile: string, code: string) =>
    service.get('/user/login', { mobile, code }).then((reply) => reply.body);

  it('go out as one signed SendSms with the template and the code, which signs in', async () => {
    const mobile = service.freshNumber();
    expect(await sendCode(mobile)).toEqual({ status: 1, message: '成功' });
    expect(recorder.requests).toHaveLength(1);
    const [request] = recorder.requests;
    expect(request).toMatchObject({ action: 'SendSms', version: '2017-05-25', signed: true });
    const code = recorder.codeFor(mobile) ?? '';
    expect(code).toMatch(/^\d{4}$/);
    expect(request?.params).toEqual({
      PhoneNumbers: mobile,
      SignName: '托尔文',
      TemplateCode: 'SMS_000000001',
      TemplateParam: JSON.stringify({ code }),
    });
    expect((await login(mobile, code)).status).toBe(1);
  });

  it('are refused by the provider when signed with another secret', async () => {
    await service.close();
    service = await TestService.start({
      ...recorder.env(),
      TOLVEN_SMS_ACCESS_KEY_SECRET: 'not-the-secret',
    });
    expect(await sendCode(service.freshNumber())).toEqual({ status: 0, message: serverError });
    expect(recorder.requests.map((request) => request.signed)).toEqual([false]);
  });

  /**
   * Each failure: what the person is told, whether the code stands (no answer came, so it may
   * have gone out) and whether the operator is called (an error) or only told (a warning).
   */
  const failures: [string, Answer, string, 'kept' | 'released', 'error' | 'warn'][] = [
    [
      'minute flow control',
      { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1' },
      tooSoon,
      'released',
      'warn',
    ],
    [
      'hour flow control',
      { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发小时级流控Permits:5' },
      tooSoon,
      'released',
      'warn',
    ],
    [
      'day flow control',
      { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发天级流控Permits:10' },
      dailyLimit,
      'released',
      'warn',
    ],
    [
      "the account's daily limit",
      { Code: 'isv.DAY_LIMIT_CONTROL', Message: '触发日发送限额' },
      dailyLimit,
      'released',
      'warn',
    ],
    [
      'an illegal number',
      { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' },
      badMobile,
      'released',
      'warn',
    ],
    [
      'a template refused',
      { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' },
      serverError,
      'released',
      'error',
    ],
    [
      'a server error',
      { status: 503, Code: 'ServiceUnavailable', Message: 'The request has failed.' },
      serverError,
      'released',
      'error',
    ],
    ['no answer in time', 'hold', serverError, 'kept', 'error'],
    ['a dropped connection', 'drop', serverError, 'kept', 'error'],
  ];

  it.each(failures)(
    'after %s, tell the person and the log',
    async (_, answer, message, code, level) => {
      const mobile = service.freshNumber();
      recorder.answerNext(answer);
      expect(await sendCode(mobile)).toEqual({ status: 0, message });
      // Once only: a second try could send a second message.
      expect(recorder.requests).toHaveLength(1);
      const failedCode = recorder.codeFor(mobile) ?? '';

      const lines = log.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const told = lines.filter((line) => line.number === maskMobile(mobile));
      expect(told).toHaveLength(1);
      expect(told[0]?.level).toBe(level === 'error' ? 50 : 40);
      if (typeof answer === 'object') {
        expect(told[0]).toMatchObject({
          provider: answer.Code,
          requestId: recorder.requests[0]?.requestId,
        });
      }
      for (const line of log.lines) {
        expect(line).not.toContain(mobile);
        expect(line).not.toMatch(new RegExp(`\\b${failedCode}\\b`));
      }

      if (code === 'kept') {
        // The message may have come: asking again waits the minute, and its code signs in.
        expect(await sendCode(mobile)).toMatchObject({ message: tooSoon, retryAfter: 60 });
        expect((await login(mobile, failedCode)).status).toBe(1);
      } else {
        expect(await login(mobile, failedCode)).toEqual({
          status: 0,
          message: '验证码已失效，请重新获取',
        });
        expect(await sendCode(mobile)).toEqual({ status: 1, message: '成功' });
      }
    },
  );

  it("refused by the provider do not count against the number's day", async () => {
    await service.close();
    service = await TestService.start({ ...recorder.env(), TOLVEN_SMS_DAILY_LIMIT: '1' });
    const mobile = service.freshNumber();
    recorder.answerNext({ Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' });
    expect(await sendCode(mobile)).toEqual({ status: 0, message: serverError });
    expect(await sendCode(mobile)).toEqual({ status: 1, message: '成功' });
    service.clock.advance(60_000);
    expect(await sendCode(mobile)).toEqual({ status: 0, message: dailyLimit });
  });

  it('that cannot reach the provider at all are taken back', async () => {
    await service.close();
    service = await TestService.start({
      ...recorder.env(),
      TOLVEN_SMS_ENDPOINT: `http://127.0.0.1:${await freePort()}`,
    });
    const mobile = service.freshNumber();
    expect(await sendCode(mobile)).toEqual({ status: 0, message: serverError });
    expect(await sendCode(mobile)).toEqual({ status: 0, message: serverError });
  });
});
