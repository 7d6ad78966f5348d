import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import type { Post } from '../src/api/records';
import { Nav } from '../src/config/routes';
import { HISTORY_LIMIT } from '../src/subpackPages/search/recentSearches';
import { SearchPageState } from '../src/subpackPages/search/searchPageState';
import type { TestApp } from './app';
import { openScreen, resetApp, startApp } from './app';

let app: TestApp;
let me: SignedIn;
let other: SignedIn;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await app.service.signIn();
  other = await app.service.signIn();
  await app.userStore.changUserInfo({ id: me.userId, mobile: me.mobile, skey: me.skey });
});

function openSearch(): SearchPageState {
  const state = openScreen('/SearchPage', SearchPageState);
  state.afterFirstFrame();
  return state;
}

const shownTexts = (state: SearchPageState) =>
  (state.results?.list.renderList as Post[] | undefined)?.map((post) => post.content);

it('looks for the text once typing pauses, and not while an input method composes', async () => {
  await app.service.publish(other, '今天天气很好');
  const asked = vi.spyOn(globalThis, 'fetch');
  const state = openSearch();
  state.onInput('jin', true);
  state.onInput('今天', false);
  state.onInput('今天天', false);
  expect(asked).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(shownTexts(state)).toEqual(['今天天气很好']));
  expect(asked).toHaveBeenCalledTimes(1);
  const [address] = asked.mock.calls[0] ?? [];
  expect(address instanceof URL ? address.href : address).toContain(
    `keyword=${encodeURIComponent('今天天')}`,
  );
  // A pause alone leaves no recent search: only the search key or an opened result does.
  expect(state.history).toEqual([]);
  asked.mockRestore();
});

it('shows what the latest keyword found, whichever answer comes last', async () => {
  await app.service.publish(other, '小猫在睡觉');
  await app.service.publish(other, '小狗在跑步');
  const state = openSearch();
  state.keyword = '小猫';
  const first = state.onSubmit();
  state.keyword = '小狗';
  await Promise.all([first, state.onSubmit()]);
  expect(state.results?.keyword).toBe('小狗');
  expect(shownTexts(state)).toEqual(['小狗在跑步']);
});

it('tells an empty result from one not yet come, and goes back to the history when cleared', async () => {
  const state = openSearch();
  state.keyword = '没有这种帖子';
  const searching = state.onSubmit();
  expect(state.results?.waiting).toBe(true);
  expect(state.results?.empty).toBe(false);
  await searching;
  expect(state.results?.empty).toBe(true);
  state.onInput(' ', false);
  expect(state.results).toBeUndefined();
});

it('keeps recent searches on the device, most recent first, each once, at most ten', async () => {
  const state = openSearch();
  for (let i = 1; i <= HISTORY_LIMIT + 2; i += 1) await state.onSearchItem(`关键词${i}`);
  await state.onSearchItem('关键词5');
  expect(state.history).toEqual([
    '关键词5',
    '关键词12',
    '关键词11',
    '关键词10',
    '关键词9',
    '关键词8',
    '关键词7',
    '关键词6',
    '关键词4',
    '关键词3',
  ]);
  state.onCloseItem('关键词12');
  Nav.back();

  const again = openSearch();
  await vi.waitFor(() => expect(again.history).toHaveLength(HISTORY_LIMIT - 1));
  expect(again.history.slice(0, 2)).toEqual(['关键词5', '关键词11']);
  again.onClearHistory();
  Nav.back();
  const cleared = openSearch();
  await vi.waitFor(() => expect(cleared.history).toEqual([]));
});

it('remembers the keyword of an opened result, and drops a post that is gone', async () => {
  const id = await app.service.publish(other, '要被删掉的帖子');
  const state = openSearch();
  state.onInput('被删掉', false);
  await vi.waitFor(() => expect(shownTexts(state)).toEqual(['要被删掉的帖子']));
  const post = state.results!.list.renderList[0] as Post;
  expect(post.id).toBe(id);
  const opening = state.toDetail(post);
  expect(state.history).toEqual(['被删掉']);
  Nav.back(true);
  await opening;
  expect(shownTexts(state)).toEqual([]);
});
