// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';

import type { MediaItem } from '../../src/api/records';
import { LargeImage } from '../../src/components/cvItemCard/largeImage';
import { CvTap } from '../../src/components/cvTap';
import { JigsawGrid } from '../../src/components/JigsawGrid';
import { Nav } from '../../src/config/routes';
import { heroName } from '../../src/platform/router/hero';
import { renderStrict } from './render';

/**
 * Addresses run from p0 up, and `extra` is laid over each record. Each call makes new objects, so
 * two calls give equal pictures that are different records, a difference the hero tags depend on.
 */
const pictures = (count: number, extra: Partial<MediaItem> = {}): MediaItem[] =>
  Array.from({ length: count }, (_, k) => ({ src: `http://cdn.test/media/p${k}`, ...extra }));

/**
 * Throws when no button has exactly this label, so a test fails with the name it looked for and
 * not with an error on undefined.
 */
function tile(container: HTMLElement, name: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (element) => element.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no tile named ${name}`);
  return found;
}

/**
 * Names come in document order, so in a single collage the index of a name is the index of its
 * picture.
 */
const heroNames = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-hero]')].map((hero) =>
    hero.style.getPropertyValue('--hero-name'),
  );

/**
 * Checks that the viewer is on top before casting, since the arguments of another page would have
 * a different shape.
 */
function viewerArguments() {
  const top = Nav.current;
  expect(top?.definition.name).toBe('/ImageViewPage');
  return top?.arguments as { imageUrls: { src: string; tag: string }[]; index: number };
}

// `Nav` is shared by the tests here, so the routes are registered once, before the first push.
// Each test that opens the viewer starts with `clearAndPush`, which removes viewers left on the
// stack by an earlier one.
beforeAll(() => {
  Nav.register([
    { name: '/LoadingPage', page: () => null, transition: 'fadeIn', duration: 0 },
    { name: '/ImageViewPage', page: () => null, transition: 'fade', duration: 100 },
  ]);
});

describe('a tapped picture', () => {
  it('opens the viewer on all pictures at its own, each tagged with the tapped tile’s prefix', async () => {
    void Nav.clearAndPush('/LoadingPage');
    const list = pictures(7);
    const view = await renderStrict(<JigsawGrid pictures={list} />);
    // Labels count from 1 and the viewer's index from 0, so tile 5 of 7 must open at index 4.
    act(() => tile(view.container, '图片 5 / 7').click());
    const { imageUrls, index } = viewerArguments();
    expect(index).toBe(4);
    expect(imageUrls.map((picture) => picture.src)).toEqual(list.map((picture) => picture.src));
    const prefix = imageUrls[4]!.tag.slice(0, -`_${list[4]!.src}_4`.length);
    expect(prefix).toMatch(/^_\d+_\d{1,3}$/);
    imageUrls.forEach((picture, k) => expect(picture.tag).toBe(`${prefix}_${picture.src}_${k}`));
    // The viewer's page of the tapped picture and its tile carry one hero name.
    expect(heroNames(view.container)[4]).toBe(heroName(imageUrls[4]!.tag));
    await view.unmount();
  });

  it.each([
    ['a collage', (list: MediaItem[]) => <JigsawGrid pictures={list} />],
    ['a pager', (list: MediaItem[]) => <LargeImage pictures={list} />],
  ])('in %s uses the record’s own prefix where it has one', async (_kind, draw) => {
    void Nav.clearAndPush('/LoadingPage');
    const view = await renderStrict(draw(pictures(3, { tag: 'mine' })));
    act(() => tile(view.container, '图片 1 / 3').click());
    expect(viewerArguments().imageUrls.map((picture) => picture.tag)).toEqual(
      pictures(3).map((picture, k) => `mine_${picture.src}_${k}`),
    );
    await view.unmount();
  });

  it('opens only the viewer, not the surface it lies on', async () => {
    void Nav.clearAndPush('/LoadingPage');
    let outer = 0;
    const view = await renderStrict(
      <CvTap radius={0} onTap={() => (outer += 1)}>
        <LargeImage pictures={pictures(1)} />
      </CvTap>,
    );
    const picture = tile(view.container, '图片 1 / 1');
    act(() => picture.click());
    // The key event bubbles, so it would reach the surrounding surface if the picture let it
    // through. Click and Enter each open a viewer, hence the two entries on the stack, while
    // `outer` stays at 0.
    act(() => {
      picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(outer).toBe(0);
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual([
      '/LoadingPage',
      '/ImageViewPage',
      '/ImageViewPage',
    ]);
    await view.unmount();
  });
});

describe('hero tags', () => {
  it('differ between two collages of the same pictures, and stay while the list stays', async () => {
    const list = pictures(3);
    const view = await renderStrict(
      <>
        <JigsawGrid pictures={list} />
        <JigsawGrid pictures={list} />
      </>,
    );
    const first = heroNames(view.container);
    // Two collages of three tiles must give six different names although they share their records.
    // The same name twice in one document would leave a hero transition without a clear partner.
    expect(new Set(first).size).toBe(6);
    // The first collage gets a new array holding the old records, the second gets copies of the
    // records. So it is the identity of the records that keeps a tag, not that of the array.
    await view.render(
      <>
        <JigsawGrid pictures={[...list]} />
        <JigsawGrid pictures={list.map((picture) => ({ ...picture }))} />
      </>,
    );
    const second = heroNames(view.container);
    // The same records keep their tags; fresh records of the same pictures get new ones.
    expect(second.slice(0, 3)).toEqual(first.slice(0, 3));
    expect(second.slice(3).some((name) => first.includes(name))).toBe(false);
    await view.unmount();
  });

  it('name only the shown page of a pager', async () => {
    const view = await renderStrict(<LargeImage pictures={pictures(3)} />);
    // Two of the three pictures are drawn at this point, the shown one and the next, but only the
    // shown one may carry a name.
    expect(heroNames(view.container)).toHaveLength(1);
    await view.unmount();
  });
});

describe('the pager', () => {
  // Columns are the number of pictures, the counter's text or null for none, and the buttons
  // drawn. Three pictures draw two buttons, since the third page is not yet near. An empty list
  // leaves no markup at all.
  it.each([
    [0, null, 0],
    [1, null, 1],
    [3, '1/3', 2],
  ])('with %d pictures shows the counter %s', async (count, counter, drawn) => {
    const view = await renderStrict(<LargeImage pictures={pictures(count)} />);
    expect(view.container.querySelectorAll('[role="button"]')).toHaveLength(drawn);
    expect(view.container.querySelector('[aria-hidden]')?.textContent ?? null).toBe(counter);
    if (count === 0) expect(view.container.innerHTML).toBe('');
    await view.unmount();
  });

  /** The scrolling strip: the parent of the pages, each of which holds a picture's button. */
  const pagerOf = (container: HTMLElement) =>
    container.querySelector('[role="button"]')!.parentElement!.parentElement!;

  // Counts the pages themselves, with or without a picture drawn in them.
  const pagesOf = (container: HTMLElement) => pagerOf(container).children;

  /** Scrolls the strip to a 1-based page, as a swipe would. */
  function turnTo(container: HTMLElement, page: number): void {
    const pager = pagerOf(container);
    // happy-dom does no layout, so the width has to be given. Page 3 then means a scrollLeft of
    // 355 * 2 = 710, two widths along. `configurable` lets a second turn define the property on
    // the same element again.
    Object.defineProperty(pager, 'clientWidth', { value: 355, configurable: true });
    act(() => {
      pager.scrollLeft = 355 * (page - 1);
      pager.dispatchEvent(new Event('scroll'));
    });
  }

  const drawnPictures = (container: HTMLElement) =>
    [...container.querySelectorAll('[role="button"]')].map((button) =>
      button.getAttribute('aria-label'),
    );

  it('keeps every page’s room and draws the pictures up to the one after the furthest shown', async () => {
    const view = await renderStrict(<LargeImage pictures={pictures(5)} />);
    expect(pagesOf(view.container)).toHaveLength(5);
    expect(drawnPictures(view.container)).toEqual(['图片 1 / 5', '图片 2 / 5']);
    turnTo(view.container, 3);
    // Page 3 is the furthest shown, so pictures 1 to 4 are drawn and the fifth is still left out.
    expect(drawnPictures(view.container)).toHaveLength(4);
    // A page seen once keeps its picture, which would otherwise load and fade in again.
    turnTo(view.container, 1);
    expect(drawnPictures(view.container)).toHaveLength(4);
    expect(pagesOf(view.container)).toHaveLength(5);
    await view.unmount();
  });

  it('starts another list at its first page', async () => {
    const view = await renderStrict(<LargeImage pictures={pictures(4)} />);
    const counter = () => view.container.querySelector('[aria-hidden]')?.textContent;
    turnTo(view.container, 3);
    expect(counter()).toBe('3/4');
    // The pager stays mounted and was on page 3. Neither that position nor the pictures drawn for
    // it may carry over: the counter must not read '3/5', and two pictures are drawn again.
    await view.render(<LargeImage pictures={pictures(5)} />);
    expect(counter()).toBe('1/5');
    expect(drawnPictures(view.container)).toHaveLength(2);
    await view.unmount();
  });

  it('shows another list’s pictures at once when handed one', async () => {
    const view = await renderStrict(<LargeImage pictures={pictures(2)} />);
    const other = [{ src: 'http://cdn.test/media/other' }];
    await view.render(<LargeImage pictures={other} />);
    // Addresses are compared by a part of them, which still matches if the component adds
    // parameters.
    const sources = [...view.container.querySelectorAll('img')].map((img) => img.src);
    expect(sources.some((src) => src.includes('/p0'))).toBe(false);
    expect(sources.some((src) => src.includes('/other'))).toBe(true);
    await view.unmount();
  });
});

describe('a collage without pictures', () => {
  // Unlike the pager, which leaves no markup for an empty list, the collage keeps its outer
  // element.
  it('draws its frame and no tile', async () => {
    const view = await renderStrict(<JigsawGrid pictures={[]} />);
    expect(view.container.querySelectorAll('[role="button"]')).toHaveLength(0);
    expect(view.container.firstElementChild).not.toBeNull();
    await view.unmount();
  });
});
