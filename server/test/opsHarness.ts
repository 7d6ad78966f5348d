import type { OperatorRole } from '../src/db/schema.js';
import { addOperator } from '../src/ops/addOperator.js';
import { decodeTotpSecret, totpAt } from '../src/ops/totp.js';
import type { TestService } from './harness.js';

export interface TestOperator {
  name: string;
  password: string;
  secret: Uint8Array;
}

export interface OpsReply {
  statusCode: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Record<string, unknown>;
}

/** Makes an operator as the account script does, keeping what its enrolment printed. */
export async function makeOperator(
  service: TestService,
  name: string,
  role: OperatorRole = 'admin',
): Promise<TestOperator> {
  const made = await addOperator(service.ctx.db, { name, role, now: service.clock.now() });
  const secret = new URL(made.enrolmentUri).searchParams.get('secret') ?? '';
  return { name, password: made.password, secret: decodeTotpSecret(secret) };
}

/** The code the operator's authenticator shows now, or `steps` steps away. */
export function codeOf(service: TestService, operator: TestOperator, steps = 0): string {
  return totpAt(operator.secret, service.clock.now() + steps * 30_000);
}

/** A console request from our own page unless another origin (or none) is given. */
export async function opsRequest(
  service: TestService,
  method: 'GET' | 'POST',
  route: string,
  options: {
    cookie?: string;
    body?: unknown;
    origin?: string | null;
    headers?: Record<string, string>;
  } = {},
): Promise<OpsReply> {
  const origin = options.origin === undefined ? service.ctx.settings.publicUrl : options.origin;
  const response = await service.app.inject({
    method,
    url: `/ops/api${route}`,
    headers: {
      ...(origin === null ? {} : { origin }),
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    ...(method === 'POST' ? { payload: JSON.stringify(options.body ?? {}) } : {}),
  });
  return {
    statusCode: response.statusCode,
    headers: response.headers,
    body: response.json<Record<string, unknown>>(),
  };
}

/** Signs the operator in with the current code and returns the Cookie header to send. */
export async function opsSignIn(
  service: TestService,
  operator: TestOperator,
  steps = 0,
): Promise<string> {
  const reply = await opsRequest(service, 'POST', '/signIn', {
    body: {
      name: operator.name,
      password: operator.password,
      code: codeOf(service, operator, steps),
    },
  });
  if (reply.statusCode !== 200) throw new Error(`signIn failed: ${JSON.stringify(reply.body)}`);
  return cookieOf(reply);
}

export function cookieOf(reply: OpsReply): string {
  const header = String(reply.headers['set-cookie'] ?? '');
  return header.split(';', 1)[0] ?? '';
}
