// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MediaItem, PostLayout } from '../../src/api/records';
import { PostMedia } from '../../src/components/cvItemCard/postMedia';
import { postRecord } from '../records';
import type { Rendered } from './render';
import { renderStrict } from './render';

// Which block is chosen is the matter here; the blocks draw themselves in their own tests.
vi.mock('../../src/components/cvItemCard/largeImage', () => ({
  // vitest lifts these mocks above the imports, so `PostMedia` gets the replacements although it
  // is imported further up. Each draws one element naming its block and how many pictures it was
  // given.
  LargeImage: ({ pictures }: { pictures: MediaItem[] }) => (
    <i data-block="large" data-count={pictures.length} />
  ),
}));
// Here `data-count` carries the address, which shows which entry of the list was chosen as the
// video.
vi.mock('../../src/components/cvItemCard/videoPreview', () => ({
  VideoPreview: ({ src }: { src: string }) => <i data-block="video" data-count={src} />,
}));
vi.mock('../../src/components/JigsawGrid', () => ({
  JigsawGrid: ({ pictures }: { pictures: MediaItem[] }) => (
    <i data-block="grid" data-count={pictures.length} />
  ),
}));

/**
 * The index is in the address, so the first entry can be told from the others.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ src: `http://cdn.test/${index}.webp` }));

let view: Rendered | undefined;
afterEach(() => view?.unmount());

describe('the media block', () => {
  // The number of entries counts as well as the layout: a nine grid of one picture is drawn large,
  // and a video layout with two entries takes the first. No entries, or a layout without a block
  // such as the carousel, draw nothing.
  it.each([
    ['', 1, 'large 1'],
    ['layout_large_image', 3, 'large 3'],
    ['layout_nine_grid', 1, 'large 1'],
    ['layout_nine_grid', 2, 'grid 2'],
    ['layout_nine_grid', 0, ''],
    ['', 0, ''],
    ['layout_large_video', 2, 'video http://cdn.test/0.webp'],
    ['layout_large_video', 0, ''],
    ['layout_carousel', 2, ''],
  ])('for layout "%s" with %i media entries is %j', async (layout, count, expected) => {
    const post = postRecord({ layout: layout as PostLayout, mediaList: pictures(count) });
    view = await renderStrict(<PostMedia post={post} />);
    const block = view.container.querySelector<HTMLElement>('[data-block]');
    // Joins both attributes, as in 'grid 2'. Without a block the result is an empty text, so a
    // missing block is compared like any other case.
    expect(block ? `${block.dataset.block} ${block.dataset.count}` : '').toBe(expected);
  });
});
