import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignatureVerdict } from '../src/http/signing.js';
import { checkSignature, md5Hex, signatureFor } from '../src/http/signing.js';
import { signedHeaders, TestService } from './harness.js';

const SECRET = 'secret';

describe('request signing', () => {
  it('is MD5 of time stamp, secret and time stamp, in lowercase hex', () => {
    expect(signatureFor('12', SECRET)).toBe('46edd841f9599dccf4c518a1f26ff43f');
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  const now = 1_700_000_000_000;
  const at = (offsetSeconds: number) => String(now / 1000 + offsetSeconds);
  it.each<[string, string, string | undefined, SignatureVerdict]>([
    ['a fresh signature', at(0), signatureFor(at(0), SECRET), 'valid'],
    ['the edge of the window', at(-300), signatureFor(at(-300), SECRET), 'valid'],
    ['a stale time stamp', at(-301), signatureFor(at(-301), SECRET), 'stale'],
    ['a time stamp from the future', at(301), signatureFor(at(301), SECRET), 'stale'],
    ['another secret', at(0), signatureFor(at(0), 'other'), 'invalid'],
    ['another secret and a stale time stamp', at(-3600), signatureFor(at(-3600), 'x'), 'invalid'],
    ['a digest of another time stamp', at(-3600), signatureFor(at(0), SECRET), 'invalid'],
    ['an uppercase digest', at(0), signatureFor(at(0), SECRET).toUpperCase(), 'invalid'],
    ['a non-numeric time stamp', 'abc', signatureFor('abc', SECRET), 'invalid'],
    ['a missing digest', at(0), undefined, 'invalid'],
  ])('%s', (_case, timestamp, digest, verdict) => {
    expect(checkSignature(timestamp, digest, SECRET, now)).toBe(verdict);
  });
});

describe('a refusal of the signature', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start();
  });
  afterAll(() => service.close());

  const HOUR = 3_600_000;
  const send = (headers: Record<string, string>) =>
    service.app.inject({
      method: 'GET',
      url: '/corvan/api/v1/user/sendCode',
      query: { mobile: '13800000000' },
      headers,
    });

  it.each([
    ['an hour behind', -HOUR],
    ['an hour ahead', HOUR],
  ])('names a right digest signed %s as stale and gives the service time', async (_case, skew) => {
    const reply = await send(signedHeaders(service.clock.now() + skew));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 0, message: '请求签名无效' });
    expect(reply.headers['x-tolven-refusal']).toBe('stale-timestamp');
    expect(Date.parse(String(reply.headers.date))).toBe(
      Math.floor(service.clock.now() / 1000) * 1000,
    );
  });

  it.each([
    ['a wrong digest in the window', 0],
    ['a wrong digest out of the window', -HOUR],
  ])('names nothing for %s', async (_case, skew) => {
    const reply = await send(signedHeaders(service.clock.now() + skew, 'not-the-secret'));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 0, message: '请求签名无效' });
    expect(reply.headers['x-tolven-refusal']).toBeUndefined();
  });

  it('lets a right digest within the window through', async () => {
    const reply = await send(signedHeaders(service.clock.now() - 290_000));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-tolven-refusal']).toBeUndefined();
  });

  it('shows the time and the reason to the app on another origin', async () => {
    const reply = await send({
      ...signedHeaders(service.clock.now() + HOUR),
      origin: 'http://localhost:5173',
    });
    const exposed = String(reply.headers['access-control-expose-headers']).toLowerCase();
    expect(exposed.split(/\s*,\s*/)).toEqual(expect.arrayContaining(['date', 'x-tolven-refusal']));
  });
});
