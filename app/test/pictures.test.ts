import { describe, expect, it, vi } from 'vitest';

import { pictureVariant } from '../src/utils/pictures';

describe('picture variants', () => {
  vi.stubEnv('VITE_TOLVEN_MEDIA_URL', 'https://cdn.test/media');
  const picture = 'https://cdn.test/media/FhZ3x';

  it.each([
    [1, 64],
    [64, 64],
    [65, 128],
    [248, 256],
    [710, 768],
    [1065, 1024],
    [4000, 1024],
  ])('asks for the smallest listed width covering %i pixels: %i', (pixels, width) => {
    expect(pictureVariant(picture, pixels)).toBe(`${picture}?imageView2/2/w/${width}/format/webp`);
  });

  it.each([
    ['another host', 'https://elsewhere.test/media/FhZ3x'],
    ['a look-alike prefix', 'https://cdn.test/media-old/FhZ3x'],
    ['an address that already asks for processing', `${picture}?imageView2/2/w/64/format/webp`],
    ['no address', ''],
  ])('leaves %s alone', (_case, src) => {
    expect(pictureVariant(src, 300)).toBe(src);
  });
});
