import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Settings } from '../settings.js';
import { UploadRefusal } from './uploadRefusal.js';

/** The part of a put policy the form upload enforces. */
export interface UploadPolicy {
  scope: string;
  /** Unix seconds after which the token is dead. */
  deadline: number;
  fsizeLimit?: number;
  mimeLimit?: string;
  /** The user the token was issued to, from its `endUser`. */
  uploader: number;
}

type UploadKeys = Pick<Settings, 'uploadAccessKey' | 'uploadSecretKey' | 'uploadBucket'>;

const badToken = (options?: ErrorOptions) => new UploadRefusal(401, 'bad token', options);

/** Checks an `accessKey:signature:encodedPolicy` token against our keys and the clock. */
export function verifyUploadToken(
  token: string,
  settings: UploadKeys,
  nowMs: number,
): UploadPolicy {
  const parts = token.split(':');
  if (parts.length !== 3) throw badToken();
  const [accessKey, signature, encodedPolicy] = parts as [string, string, string];
  if (accessKey !== settings.uploadAccessKey) throw badToken();
  if (!sameText(signature, signPolicy(encodedPolicy, settings.uploadSecretKey))) throw badToken();

  const policy = decodePolicy(encodedPolicy);
  if (nowMs / 1000 > policy.deadline) throw new UploadRefusal(401, 'expired token');
  return policy;
}

/** A policy's scope must cover the bucket and the object key: `bucket` any key, `bucket:key` one. */
export function requireScope(policy: UploadPolicy, bucket: string, key: string | undefined): void {
  const covered =
    policy.scope === bucket || (key !== undefined && policy.scope === `${bucket}:${key}`);
  if (!covered) throw new UploadRefusal(401, 'scope does not allow this upload');
}

/** The signature the store's SDK puts in a token: URL-safe base64 of HMAC-SHA1, padding kept. */
function signPolicy(encodedPolicy: string, secretKey: string): string {
  return createHmac('sha1', secretKey)
    .update(encodedPolicy)
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

function sameText(given: string, expected: string): boolean {
  const givenBytes = Buffer.from(given, 'utf8');
  const expectedBytes = Buffer.from(expected, 'utf8');
  return givenBytes.length === expectedBytes.length && timingSafeEqual(givenBytes, expectedBytes);
}

function decodePolicy(encodedPolicy: string): UploadPolicy {
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString('utf8'));
  } catch (error) {
    throw badToken({ cause: error });
  }
  if (typeof policy !== 'object' || policy === null) throw badToken();
  const fields = policy as Record<string, unknown>;
  const { scope, deadline, endUser } = fields;
  if (typeof scope !== 'string' || !isCount(deadline)) throw badToken();
  // Only the service issues tokens, each to a user; one without a user is nobody's to spend.
  if (typeof endUser !== 'string' || !/^[1-9]\d{0,15}$/.test(endUser)) throw badToken();
  return {
    scope,
    deadline,
    uploader: Number(endUser),
    fsizeLimit: optional(fields.fsizeLimit, isCount),
    mimeLimit: optional(fields.mimeLimit, isText),
  };
}

function optional<T>(value: unknown, is: (value: unknown) => value is T): T | undefined {
  if (value === undefined) return undefined;
  if (!is(value)) throw badToken();
  return value;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
