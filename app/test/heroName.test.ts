import { describe, expect, it } from 'vitest';

import { heroName } from '../src/platform/router/hero';

const IDENT = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

describe('hero names', () => {
  it.each([
    [
      '_1700000000000_7_http://127.0.0.1:8080/media/abc_0',
      '_1700000000000_7_http://127.0.0.1:8080/media/abc 0',
    ],
    ['_', '_5f_'],
    ['图片', '_56fe__7247_'],
    ['a:b', 'a.b'],
    ['', '-'],
  ])('of %j and %j are different identifiers', (a, b) => {
    expect(heroName(a)).toMatch(IDENT);
    expect(heroName(b)).toMatch(IDENT);
    expect(heroName(a)).not.toBe(heroName(b));
  });
});
