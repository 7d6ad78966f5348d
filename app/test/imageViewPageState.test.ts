import { beforeEach, describe, expect, it } from 'vitest';

import type { AppRoutes } from '../src/config/routes';
import { Nav } from '../src/config/routes';
import type { TaggedPicture } from '../src/platform/media/taggedPicture';
import { _ImageViewPageState } from '../src/subpackPages/imageView/imageViewPageState';
import { openScreen, screenProps } from './app';

const pictures: TaggedPicture[] = Array.from({ length: 5 }, (_, k) => ({
  src: `http://cdn.test/media/p${k}`,
  tag: `_1_2_http://cdn.test/media/p${k}_${k}`,
}));

function open(args: AppRoutes['/ImageViewPage']['arguments']): _ImageViewPageState {
  return openScreen('/ImageViewPage', _ImageViewPageState, args);
}

const tags = (state: _ImageViewPageState) => state.pages.map((page) => page.tag);

describe('the image viewer', () => {
  beforeEach(() => {
    Nav.register([
      { name: '/LoadingPage', page: () => null, transition: 'fadeIn', duration: 0 },
      { name: '/ImageViewPage', page: () => null, transition: 'fade', duration: 100 },
    ]);
    void Nav.clearAndPush('/LoadingPage');
  });

  it('gives only the page shown its tile’s tag, also after turning', () => {
    const state = open({ imageUrls: pictures, index: 2 });
    expect(state.current).toBe(2);
    expect(tags(state)).toEqual(['_0', '_1', pictures[2]!.tag, '_3', '_4']);
    state.turnBy(1);
    expect(state.current).toBe(3);
    expect(tags(state)).toEqual(['_0', '_1', '_2', pictures[3]!.tag, '_4']);
    expect(state.pages.map((page) => page.src)).toEqual(pictures.map((picture) => picture.src));
  });

  it.each([
    ['without a position', undefined, 0],
    ['past the last picture', 9, 4],
    ['before the first', -1, 0],
  ])('opened %s starts at picture %#', (_case, index, start) => {
    expect(open({ imageUrls: pictures, index }).current).toBe(start);
  });

  it('turns no further than the first and the last page', () => {
    const state = open({ imageUrls: pictures, index: 4 });
    state.turnBy(1);
    expect(state.current).toBe(4);
    state.renderTag(0);
    state.turnBy(-1);
    expect(state.current).toBe(0);
  });

  it('shows no page without pictures, and records without a source or tag as empty', () => {
    expect(open({ index: 1 }).pages).toEqual([]);
    const state = open({ imageUrls: [{} as TaggedPicture], index: 0 });
    expect(state.pages).toEqual([{ src: '', tag: '' }]);
  });

  it('closes without a result', async () => {
    const result = Nav.push('/ImageViewPage', { imageUrls: pictures, index: 0 });
    new _ImageViewPageState(screenProps<'/ImageViewPage'>(Nav.stack.at(-1)!)).close();
    await expect(result).resolves.toBeUndefined();
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual(['/LoadingPage']);
  });
});
