import { createRequire } from 'node:module';

import type { SendSmsRequest, SendSmsResponse } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil, AlibabaCloudError } from '@alicloud/openapi-core';
import { RuntimeOptions } from '@darabonba/typescript';

import type { SmsRefusal, SmsSender } from './smsSender.js';
import { SmsFailure } from './smsSender.js';

/** The provider's account, the approved signature and template, and where to reach it. */
export interface AliyunSmsConnection {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  /** The template's variable that takes the code. */
  templateParam: string;
  protocol: 'http' | 'https';
  /** `host` or `host:port`. */
  host: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

interface SmsClient {
  sendSmsWithOptions(request: SendSmsRequest, runtime: RuntimeOptions): Promise<SendSmsResponse>;
}

/**
 * The SDK is CommonJS with its client as `default`: an import hands that over as `default` in
 * some loaders and `default.default` in Node's, a require as `default` in all of them.
 */
const sdk = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as {
  default: new (config: $OpenApiUtil.Config) => SmsClient;
  SendSmsRequest: typeof SendSmsRequest;
};

/** Errors of a connection that was never made: the request cannot have reached the provider. */
const NEVER_CONNECTED: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/** Sends each code through the provider's SendSms, signed with the account's key. */
export function aliyunSender(connection: AliyunSmsConnection): SmsSender {
  const client = new sdk.default(
    new $OpenApiUtil.Config({
      accessKeyId: connection.accessKeyId,
      accessKeySecret: connection.accessKeySecret,
      protocol: connection.protocol,
      endpoint: connection.host,
      connectTimeout: connection.connectTimeoutMs,
      readTimeout: connection.readTimeoutMs,
    }),
  );
  // The client does not try again unless told to: a second try after a lost answer would send
  // the person a second message.
  const runtime = new RuntimeOptions({});
  return {
    async send(mobile, code) {
      const request = new sdk.SendSmsRequest({
        phoneNumbers: mobile,
        signName: connection.signName,
        templateCode: connection.templateCode,
        templateParam: JSON.stringify({ [connection.templateParam]: code }),
      });
      let answer: SendSmsResponse['body'];
      try {
        ({ body: answer } = await client.sendSmsWithOptions(request, runtime));
      } catch (error) {
        throw failureOf(error);
      }
      if (answer?.code !== 'OK') {
        throw refused(answer?.code ?? '', answer?.message ?? '', answer?.requestId);
      }
    },
  };
}

/**
 * The client's errors quote the whole request, number and code included: only the provider's
 * code and request id, or the kind of network failure, are carried on.
 */
function failureOf(error: unknown): SmsFailure {
  if (error instanceof AlibabaCloudError && error.statusCode !== undefined) {
    return refused(error.code, error.message, error.requestId);
  }
  const cause = error instanceof Error ? (errorCode(error) ?? error.name) : 'unknown';
  return new SmsFailure('failed', !NEVER_CONNECTED.has(cause), { cause });
}

function errorCode(error: Error): string | undefined {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : undefined;
}

function refused(code: string, message: string, requestId: string | undefined): SmsFailure {
  return new SmsFailure(refusalOf(code, message), false, {
    provider: code || 'no code',
    requestId: requestId || 'none',
  });
}

/**
 * The provider's flow control answers one code for every period and tells them apart in its
 * message only: 触发分钟级流控, 触发小时级流控, 触发天级流控.
 */
function refusalOf(code: string, message: string): SmsRefusal {
  switch (code) {
    case 'isv.MOBILE_NUMBER_ILLEGAL':
      return 'badNumber';
    case 'isv.DAY_LIMIT_CONTROL':
      return 'dailyLimit';
    case 'isv.BUSINESS_LIMIT_CONTROL':
      return message.includes('天级') ? 'dailyLimit' : 'tooSoon';
    default:
      return 'failed';
  }
}
