/*
 * Pages through the reports a user has made, with replies from a running test service. `me` is
 * signed in to the app and does the reporting, while `author` is known to the service alone and
 * owns the posts. `reportPosts` fills the service, `openMyReports` sets up the state, and the
 * tests then fetch, load on or refresh and compare the texts shown with those reported.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { Nav } from '../src/config/routes';
import { MyReportsPageState } from '../src/subpackPages/myReports/myReportsPageState';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { signInApp } from './people';

let app: TestApp;
let me: SignedIn;
let author: SignedIn;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await signInApp(app);
  author = await app.service.signIn();
});

/** Reports `count` posts of the author, the first made first; yields their texts. */
async function reportPosts(count: number): Promise<string[]> {
  const texts: string[] = [];
  // Posts are made and reported one after another, so the order of `texts` is the order of the
  // reports.
  for (let index = 0; index < count; index += 1) {
    const text = `第${index + 1}条帖子`;
    const id = await app.service.publish(author, text);
    // The content joins severity and reason with an underscore; the list shows them as two
    // separate fields.
    const reply = await app.service.get(
      '/posts/reportContent',
      { id, reportUserId: author.userId, userId: me.userId, content: '严重_广告' },
      me.skey,
    );
    // Stops here if a report was refused, rather than later with a list that is too short.
    expect(reply.body.status).toBe(1);
    texts.push(text);
  }
  return texts;
}

function openMyReports(): MyReportsPageState {
  void Nav.push('/MyReportsPage');
  const state = new MyReportsPageState({});
  state.initState();
  return state;
}

const shown = (state: MyReportsPageState) => state.renderList.map((report) => report.postText);

it('shows my reports newest first, a page of twenty at a time, until all are shown', async () => {
  // 23 reports make a full page of twenty and a rest of three. The texts are reversed because the
  // newest comes first.
  const texts = (await reportPosts(23)).reverse();
  const state = openMyReports();
  expect(await state.getReports()).toBe(true);
  expect(shown(state)).toEqual(texts.slice(0, 20));
  expect(state.renderList[0]).toMatchObject({ state: 'open', severity: '严重', reason: '广告' });
  expect(state.canLoad).toBe(true);

  await state.onLoad();
  expect(shown(state)).toEqual(texts);
  expect(state._refreshController.footer).toBe('noMore');

  // A pull-down starts over: the first page replaces what was shown.
  await state.onRefresh();
  expect(shown(state)).toEqual(texts.slice(0, 20));
  expect(state._refreshController.footer).toBe('idle');
});

it('lets a pull-down wait for a page on its way instead of appending it to the new first page', async () => {
  const texts = (await reportPosts(21)).reverse();
  const state = openMyReports();
  await state.getReports();
  // Left running on purpose. If the refresh did not wait for it, the one report of the second page
  // could land behind the new first page and make 21.
  const loading = state.onLoad();
  await state.onRefresh();
  await loading;
  expect(shown(state)).toEqual(texts.slice(0, 20));
});

it('knows a first page without reports from one not yet arrived', async () => {
  // An empty list looks the same before and after the first reply, so `loaded` is what tells them
  // apart.
  const state = openMyReports();
  expect(state.loaded).toBe(false);
  await state.getReports();
  expect(state.loaded).toBe(true);
  expect(state.renderList).toEqual([]);
  expect(state.canLoad).toBe(false);
});
