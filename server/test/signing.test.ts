import { describe, expect, it } from 'vitest';

import { isValidSignature, md5Hex, signatureFor } from '../src/http/signing.js';

const SECRET = 'secret';

describe('request signing', () => {
  it('is MD5 of time stamp, secret and time stamp, in lowercase hex', () => {
    expect(signatureFor('12', SECRET)).toBe('46edd841f9599dccf4c518a1f26ff43f');
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  const now = 1_700_000_000_000;
  it.each([
    ['a fresh signature', String(now / 1000), signatureFor(String(now / 1000), SECRET), true],
    [
      'the edge of the window',
      String(now / 1000 - 300),
      signatureFor(String(now / 1000 - 300), SECRET),
      true,
    ],
    [
      'a stale time stamp',
      String(now / 1000 - 301),
      signatureFor(String(now / 1000 - 301), SECRET),
      false,
    ],
    [
      'a time stamp from the future',
      String(now / 1000 + 301),
      signatureFor(String(now / 1000 + 301), SECRET),
      false,
    ],
    ['another secret', String(now / 1000), signatureFor(String(now / 1000), 'other'), false],
    [
      'an uppercase digest',
      String(now / 1000),
      signatureFor(String(now / 1000), SECRET).toUpperCase(),
      false,
    ],
    ['a non-numeric time stamp', 'abc', signatureFor('abc', SECRET), false],
    ['a missing digest', String(now / 1000), undefined, false],
  ])('%s', (_case, timestamp, digest, valid) => {
    expect(isValidSignature(timestamp, digest, SECRET, now)).toBe(valid);
  });
});
