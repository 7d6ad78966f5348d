// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { q, scaled, ScreenUtil } from '../../src/platform/screenAdapter';

describe('design units', () => {
  // Each result is units × width / 375, cut to two decimals. At 400 wide, 355 units give 378.666…,
  // so 378.66 is expected where rounding would give 378.67.
  it.each([
    // Column width, design units, hundredths of a pixel cut toward zero.
    [375, 117, 117],
    [375, 265.75, 265.75],
    [400, 236, 251.73],
    [400, 2, 2.13],
    [400, 355, 378.66],
    [390, 117, 121.68],
    [390, 176, 183.04],
    [412, 87.25, 95.85],
    [414, 355, 391.92],
  ])('at a %d-wide column, q(%d) is %d', (width, units, expected) => {
    expect(q(units, width / 375)).toBe(expected);
  });

  it('follows the window as it is resized, capped at a phone-sized column', () => {
    const { happyDOM } = window as unknown as { happyDOM: { setInnerWidth(w: number): void } };
    happyDOM.setInnerWidth(375);
    ScreenUtil.install(window);
    expect(ScreenUtil.widthFactor.value).toBe(1);
    const seen: number[] = [];
    const stop = ScreenUtil.widthFactor.subscribe(() => seen.push(ScreenUtil.widthFactor.value));
    happyDOM.setInnerWidth(750);
    // A 750-pixel window is held to a 480-pixel column, so the factor is 480 / 375 = 1.28 and 10
    // units become 12.8. The single entry shows that the listener ran once for the resize.
    expect(seen).toEqual([480 / 375]);
    expect(scaled(10)).toBe(12.8);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('1.28px');
    stop();
  });
});
