import { beforeEach, expect, it } from 'vitest';

import { CreateDrafts } from '../src/pages/create/createDraft';
import { Utils } from '../src/utils';

beforeEach(() => Utils.clearCache());

it.each([
  ['an empty record', ''],
  ['a record that is no JSON', '{"userId":'],
  [
    'a record without pictures',
    JSON.stringify({ userId: 1, content: '', layout: 'layout_nine_grid' }),
  ],
  [
    'a record of an unknown layout',
    JSON.stringify({ userId: 1, content: '', layout: 'layout_video', srcs: [] }),
  ],
])('reads %s as no draft', async (_case, stored) => {
  await Utils.setKey('create_draft', stored);
  expect(await CreateDrafts.load(1)).toBeUndefined();
});

it('hands a draft to its own author only', async () => {
  const draft = { userId: 1, content: '我的', layout: 'layout_nine_grid', srcs: [] } as const;
  await CreateDrafts.save({ ...draft, srcs: [] });
  expect(await CreateDrafts.load(2)).toBeUndefined();
  expect(await CreateDrafts.load(1)).toEqual(draft);
});
