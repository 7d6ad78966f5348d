// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Comment, Post } from '../../src/api/records';
import { CvItemCard } from '../../src/components/cvItemCard';
import { Nav } from '../../src/config/routes';
import { Get } from '../../src/platform/container';
import { DialogKit } from '../../src/platform/dialogs/dialogKit';
import { UserStore } from '../../src/store';
import { RecordingDialogKit } from '../recordingDialogKit';
import { commentRecord, postRecord } from '../records';
import type { Rendered } from './render';
import { renderStrict } from './render';

/**
 * Runs at module load, before any card is rendered. The variable keeps the instance put in the
 * container, so the tests can read back the sheets recorded on it. The tests share it, hence the
 * reset after each one.
 */
const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
Get.put(UserStore, new UserStore());

let view: Rendered | undefined;
// The view is unmounted first, while the recording kit and the spies are still in place, so
// nothing that runs during unmounting meets a restored function.
afterEach(async () => {
  await view?.unmount();
  dialogs.reset();
  vi.restoreAllMocks();
});

/**
 * Draws one card and returns what its callbacks recorded. `redraw` renders into the same view with
 * the same `opened` array and `loadItem` mock, so counts run on across redraws. `tap` quietly does
 * nothing for a missing element, so a wrong selector shows up only in the expectation after it.
 */
async function card(item: Post) {
  const opened: Post[] = [];
  const loadItem = vi.fn();
  const draw = (record: Post) => (
    <CvItemCard item={record} toDetail={(post) => opened.push(post)} loadItem={loadItem} />
  );
  view = await renderStrict(draw(item));
  const rendered = view;
  const tap = (element: Element | null | undefined) =>
    act(() => (element as HTMLElement | null)?.click());
  return { opened, loadItem, redraw: (record: Post) => rendered.render(draw(record)), tap };
}

describe('the post card', () => {
  it('opens the detail from the text and free space, the profile from the author, neither from its controls', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    // The list's record names the author by id before the author's details have loaded.
    const item = postRecord({
      content: '早',
      userInfo: { id: 0, name: '', avatar: '' },
      commentsRecord: [commentRecord()],
      commentsCount: 1,
    });
    const { opened, tap } = await card(item);
    const container = view!.container;
    const button = (text: string) =>
      [...container.querySelectorAll('[role="button"]')].find(
        (element) => element.textContent === text,
      );
    tap(container.querySelector('p'));
    tap(container.querySelector('article'));
    // One entry for the text and one for the free space around it. The controls tapped later must
    // leave this length at 2.
    expect(opened).toEqual([item, item]);

    // With an empty author name, the author's button is the first one without text. The expected
    // id 2 cannot come from `userInfo`, whose id is 0, so the profile has to open from the id on
    // the record itself.
    tap(button(''));
    expect(push).toHaveBeenCalledWith('/userDetail', { id: 2 });

    tap(container.querySelector('[aria-label="评论 1"]'));
    tap(button('：好看'));
    expect(opened).toHaveLength(2);
    expect(dialogs.sheets.map((sheet) => sheet.label)).toEqual(['评论', '回复']);
    expect(push).toHaveBeenCalledOnce();
  });

  it('asks the feed to complete its record when built, and again only for another record without author', async () => {
    const item = postRecord({ userInfo: { id: 0, name: '', avatar: '' } });
    const { loadItem, redraw } = await card(item);
    expect(loadItem).toHaveBeenCalledOnce();
    await redraw(item);
    expect(loadItem).toHaveBeenCalledOnce();
    // Another id without author details brings the second request. Record 3 below has details by
    // default, so the count stays at 2.
    await redraw(postRecord({ id: 2, userInfo: { id: 0, name: '', avatar: '' } }));
    expect(loadItem).toHaveBeenCalledTimes(2);
    await redraw(postRecord({ id: 3 }));
    expect(loadItem).toHaveBeenCalledTimes(2);
  });

  it('shows the author as the feed completes the record, and the default avatar without one', async () => {
    const item = postRecord({ userInfo: { id: 0, name: '', avatar: '' } });
    const { redraw } = await card(item);
    // The record is changed in place and the same object is handed over again. A card that skipped
    // drawing because the object was unchanged would miss the name.
    item.userInfo = { id: 2, name: '林小满', avatar: '' };
    await redraw(item);
    expect(view!.container.textContent).toContain('林小满');
    expect(view!.container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'images/avatar_normal.svg',
    );
  });

  it.each([
    ['no comment', [], '评论', '评论 1'],
    ['one comment', [commentRecord()], '评论 1', '评论 2'],
  ])(
    'adds a comment sent on a post with %s to its box and its count',
    async (_, listed, before, after) => {
      // The copy keeps the table's array apart from the record. If they were one array, the
      // comment added below would also lengthen `listed`, and the last row would compare 2 entries
      // with an expected 3.
      const item = postRecord({ commentsRecord: [...listed], commentsCount: listed.length });
      await card(item);
      act(() => view!.container.querySelector<HTMLElement>(`[aria-label="${before}"]`)?.click());
      // The sheet's content is a React element that is not drawn here, so the test calls its
      // `onSuccess` prop itself, as a sent comment would.
      const content = dialogs.sheet('评论').content as {
        props: { onSuccess: (c: Comment) => void };
      };
      act(() => content.props.onSuccess(commentRecord({ userName: '小满', content: '我也是' })));
      expect(view!.container.textContent).toContain('小满：我也是');
      expect(item.commentsRecord).toHaveLength(listed.length + 1);
      // The label is cut to its number: '评论 1' without its first three characters is '1', the text
      // beside the icon.
      expect(view!.container.querySelector(`[aria-label="${after}"]`)?.textContent).toBe(
        after.slice(3),
      );
    },
  );

  it('takes no room for an empty text', async () => {
    await card(postRecord({ content: '' }));
    expect(view!.container.querySelector('p')).toBeNull();
  });
});
