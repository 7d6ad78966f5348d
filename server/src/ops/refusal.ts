/** A refusal the console shows its operator: the HTTP status and the message. */
export class OpsRefusal extends Error {
  override name = 'OpsRefusal';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const OpsMessages = {
  signInFailed: '用户名、密码或验证码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  signInFirst: '请先登录',
  notFound: '找不到该对象',
  reasonMissing: '请填写处理理由',
  notAllowed: '没有权限',
  foreignOrigin: '请求来源不正确',
  badRequest: '请求格式不正确',
  serverError: '服务器繁忙，请稍后重试',
  notApplicable: '该操作不适用于此对象',
  badUntil: '请选择封禁结束时间',
  postNotLive: '该帖子已被删除或下架',
  postNotRemoved: '该帖子未被下架',
  notSuspended: '该用户未被封禁',
} as const;
