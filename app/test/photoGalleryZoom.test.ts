import { describe, expect, it } from 'vitest';

import { pan, pinch, scaleLimits, UNZOOMED } from '../src/platform/media/photoGalleryZoom';

const view = { width: 375, height: 667 };
// A 2:1 picture fits the width: 375 x 187.5.
const natural = { width: 1000, height: 500 };
const fitted = { width: 375, height: 187.5 };
const limits = scaleLimits(natural, view);

describe('zooming a picture', () => {
  it('goes from half the fitted size to four times the size that covers the view', () => {
    expect(limits.min).toBe(0.5);
    // Covering the view takes 667 / 187.5 times the fitted size.
    expect(limits.max).toBeCloseTo((4 * 667) / 187.5, 9);
  });

  it.each([
    ['spread to twice the distance', 200, 2],
    ['pinched to a tenth', 10, 0.5],
    ['spread a hundredfold', 10_000, (4 * 667) / 187.5],
  ])('%s scales to %d', (_case, distance, scale) => {
    const zoom = pinch(
      UNZOOMED,
      { x: 0, y: 0 },
      100,
      { x: 0, y: 0 },
      distance,
      limits,
      fitted,
      view,
    );
    expect(zoom.scale).toBeCloseTo(scale, 9);
  });

  it('keeps the point under the fingers where it was', () => {
    const zoom = pinch(
      UNZOOMED,
      { x: 100, y: 0 },
      100,
      { x: 100, y: 0 },
      200,
      limits,
      fitted,
      view,
    );
    expect(zoom).toEqual({ scale: 2, x: -100, y: 0 });
  });

  it('pans a zoomed picture up to its edge and leaves the rest of the drag to the pages', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // 750 x 375 in a 375 x 667 view: 187.5 to either side, no room up or down.
    expect(pan(zoomed, { x: 200, y: 50 }, fitted, view)).toEqual({
      zoom: { scale: 2, x: 187.5, y: 0 },
      leftOverX: 12.5,
    });
    expect(pan(UNZOOMED, { x: -80, y: 0 }, fitted, view).leftOverX).toBe(-80);
  });
});
