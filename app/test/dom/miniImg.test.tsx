// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';

import type { Post } from '../../src/api/records';
import { MiniImg } from '../../src/components/miniImg';
import { postRecord } from '../records';
import type { Rendered } from './render';
import { renderStrict } from './render';

let view: Rendered | undefined;
// Returns the promise of the unmount, so vitest waits for it before the next test draws.
afterEach(() => view?.unmount());

const A = 'https://cdn.example/a';
const B = 'https://cdn.example/b';

// Each row gives the record's fields, the picture expected (undefined for none) and whether an svg
// mark is drawn. In these rows the mark goes with the post that has two pictures and no cover.
it.each<[string, Partial<Post>, string | undefined, boolean]>([
  ['its cover', { cover: B, mediaList: [{ src: A }] }, B, false],
  ['its first picture without a cover', { mediaList: [{ src: A }, { src: B }] }, A, true],
  ['a plain tile without pictures', { content: '只有文字' }, undefined, false],
])('a tile shows %s', async (_case, fields, picture, mark) => {
  const item = postRecord(fields);
  const opened: Post[] = [];
  view = await renderStrict(<MiniImg item={item} toDetail={(post) => opened.push(post)} />);
  const src = view.container.querySelector('img')?.getAttribute('src');
  // No img gives undefined and an img without a src gives null; both count as no picture. Anything
  // after '?' is cut off, so parameters added to the address do not matter.
  expect(src === null || src === undefined ? undefined : src.split('?')[0]).toBe(picture);
  expect(view.container.querySelector('svg') !== null).toBe(mark);
  act(() => view?.container.querySelector<HTMLElement>('[role="button"]')?.click());
  expect(opened).toEqual([item]);
});

it('a tile handed another post never shows the previous picture', async () => {
  view = await renderStrict(<MiniImg item={postRecord({ cover: A })} toDetail={() => {}} />);
  // Draws into the same view, so the mounted tile is updated and could carry over state from the
  // first post. Comparing the whole list with one address also rules out both pictures being shown
  // together.
  await view.render(<MiniImg item={postRecord({ id: 2, cover: B })} toDetail={() => {}} />);
  const sources = [...view.container.querySelectorAll('img')].map((img) => img.src.split('?')[0]);
  expect(sources).toEqual([B]);
});
