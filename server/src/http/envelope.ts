/** The reply envelope of every operation. */
export interface Envelope {
  status: 0 | 1;
  message: string;
  data?: unknown;
  total?: number;
  /** On a refusal that time will lift: the whole seconds until asking again can succeed. */
  retryAfter?: number;
}

/** A refusal the caller should see: becomes `status: 0` with this message. */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';

  constructor(
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const Messages = {
  ok: '成功',
  sessionExpired: '登录已过期，请重新登录',
  suspended: '账号已被封禁',
  badSignature: '请求签名无效',
  badRequest: '请求格式不正确',
  badParameter: '参数不正确',
  tooManyRequests: '请求过于频繁，请稍后再试',
  serverError: '服务器繁忙，请稍后重试',
  notFound: '接口不存在',
} as const;

export function success(data?: unknown, total?: number): Envelope {
  const envelope: Envelope = { status: 1, message: Messages.ok };
  if (data !== undefined) envelope.data = data;
  if (total !== undefined) envelope.total = total;
  return envelope;
}

export function failure(message: string, retryAfter?: number): Envelope {
  return retryAfter === undefined ? { status: 0, message } : { status: 0, message, retryAfter };
}
