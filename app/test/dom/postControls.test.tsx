// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PostsApi } from '../../src/api/posts';
import { CommentsIcon } from '../../src/components/cvItemCard/commentIcon';
import { Comments } from '../../src/components/cvItemCard/comments';
import { LikeIcon } from '../../src/components/cvItemCard/likeIcon';
import { Nav } from '../../src/config/routes';
import { Get } from '../../src/platform/container';
import { DialogKit } from '../../src/platform/dialogs/dialogKit';
import { TransportError } from '../../src/platform/httpClient';
import { UserStore } from '../../src/store';
import { RecordingDialogKit } from '../recordingDialogKit';
import { commentRecord, postRecord } from '../records';
import type { Rendered } from './render';
import { renderStrict } from './render';

/**
 * Put in place at module load, before the first render. The tests look here for the sheets that a
 * tapped comment opens.
 */
const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
Get.put(UserStore, new UserStore());

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  dialogs.reset();
  vi.restoreAllMocks();
});

/**
 * Texts of the buttons in document order. A comment gives two entries, the commenter's name and
 * then the text.
 */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="button"]')].map((row) => row.textContent);

describe('the comment box', () => {
  it('lists comments and replies, and offers more only while fewer are listed than counted', async () => {
    const item = postRecord({
      commentsCount: 3,
      commentsRecord: [
        commentRecord({}),
        commentRecord({
          userName: '周以安',
          parentUserId: 2,
          parentUserName: '林小满',
          content: '谢谢',
        }),
      ],
    });
    let opened = 0;
    view = await renderStrict(<Comments item={item} onReply={() => {}} onMore={() => opened++} />);
    // The commenter is a button of their own, beside what they wrote.
    expect(rows(view.container)).toEqual([
      '林小满',
      '：好看',
      '周以安',
      '回复 林小满：谢谢',
      '查看更多评论',
    ]);
    expect(view.container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'images/avatar_normal.svg',
    );
    // Index 4 is the row offering more, after two buttons for each of the two comments.
    act(() => view?.container.querySelectorAll<HTMLElement>('[role="button"]')[4]?.click());
    expect(opened).toBe(1);

    // Two are listed and two counted now, so nothing is left to offer. The record is changed in
    // place and passed again, so the box has to read the count anew on each draw.
    item.commentsCount = 2;
    await view.render(<Comments item={item} onReply={() => {}} onMore={() => {}} />);
    expect(rows(view.container)).toEqual(['林小满', '：好看', '周以安', '回复 林小满：谢谢']);
  });

  it('takes no room at all without comments', async () => {
    // A count of 4 with nothing listed still draws nothing: the row offering more needs at least
    // one listed comment beside it.
    view = await renderStrict(
      <Comments item={postRecord({ commentsCount: 4 })} onReply={() => {}} onMore={() => {}} />,
    );
    expect(view.container.innerHTML).toBe('');
  });

  // `moreAt` is the index the row is placed before: 2 puts it between the second and third
  // comment, and undefined puts it last. While more are loading, the button gives way to a status
  // element, so it is missing from the expected texts.
  it.each([
    ['at the end', undefined, false, ['1楼', '2楼', '我的', '查看更多评论']],
    ['before the comments sent here', 2, false, ['1楼', '2楼', '查看更多评论', '我的']],
    ['as dots while more come', 2, true, ['1楼', '2楼', '我的']],
  ])('marks the comments not listed %s', async (_, moreAt, loadingMore, shown) => {
    // 31 counted against 3 listed, so in each row there is more to offer and only its place and
    // form differ.
    const item = postRecord({
      commentsCount: 31,
      commentsRecord: ['1楼', '2楼', '我的'].map((content) => commentRecord({ content })),
    });
    view = await renderStrict(
      <Comments
        item={item}
        onReply={() => {}}
        onMore={() => {}}
        moreAt={moreAt}
        loadingMore={loadingMore}
      />,
    );
    // Takes out the commenters' names and the colon before each text, so '：1楼' is compared as '1楼'
    // and just the order is left.
    const texts = rows(view.container).filter((row) => row !== '林小满');
    expect(texts.map((row) => row?.replace('：', ''))).toEqual(shown);
    expect(view.container.querySelector('[role="status"]') !== null).toBe(loadingMore);
  });

  it('answers the comment tapped, and opens the commenter’s profile from their name', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    const item = postRecord({ commentsCount: 1, commentsRecord: [commentRecord({ userId: 7 })] });
    view = await renderStrict(<Comments item={item} onReply={() => {}} onMore={() => {}} />);
    const [commenter, comment] = view.container.querySelectorAll<HTMLElement>('[role="button"]');
    act(() => comment?.click());
    // The tap on the text opens the reply sheet and must not navigate. The tap on the name then
    // navigates and must not open a second sheet, which the last line checks.
    expect(dialogs.sheet('回复').open).toBe(true);
    expect(push).not.toHaveBeenCalled();
    act(() => commenter?.click());
    expect(push).toHaveBeenCalledWith('/userDetail', { id: 7 });
    expect(dialogs.sheets).toHaveLength(1);
  });
});

describe('the like and comment icons', () => {
  it('hide a count below 1, and name what a tap does and the count', async () => {
    // What the service answers is the state tests' matter; here only the drawing is.
    const answered = Promise.resolve({ status: 1, message: '' });
    // Both calls succeed, but nothing is awaited between the taps and the expectations, so the
    // labels checked below must change before the answer is handled.
    vi.spyOn(PostsApi, 'setLike').mockReturnValue(answered);
    vi.spyOn(PostsApi, 'unLike').mockReturnValue(answered);
    const item = postRecord({ commentsCount: 12 });
    view = await renderStrict(
      <>
        <LikeIcon item={item} />
        <CommentsIcon item={item} onComment={() => {}} commentsCount={item.commentsCount} />
      </>,
    );
    // Queries anew on each call, because the label and text change with each tap.
    const buttons = () =>
      [...(view?.container.querySelectorAll('[role="button"]') ?? [])].map((button) => [
        button.getAttribute('aria-label'),
        button.textContent,
      ]);
    expect(buttons()).toEqual([
      ['点赞', ''],
      ['评论 12', '12'],
    ]);
    act(() => view?.container.querySelector<HTMLElement>('[aria-label="点赞"]')?.click());
    // The like raises the count from 0 to 1, which brings the number into view. Taking it back
    // returns to 0 and hides it again.
    expect(buttons()[0]).toEqual(['取消点赞 1', '1']);
    expect(view.container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'images/zan_active.svg',
    );
    act(() => view?.container.querySelector<HTMLElement>('[aria-label="取消点赞 1"]')?.click());
    expect(buttons()[0]).toEqual(['点赞', '']);
  });

  it('shows a like the service kept after a failed unlike without a burst', async () => {
    // The like goes through, the unlike fails, and so does fetching the post's details. The count
    // goes from 1 to 2 with the like, to 1 with the unlike, and back to 2 once the failure is
    // handled.
    vi.spyOn(PostsApi, 'setLike').mockResolvedValue({ status: 1, message: '' });
    vi.spyOn(PostsApi, 'unLike').mockRejectedValue(new TransportError('offline'));
    vi.spyOn(PostsApi, 'getPostsDetail').mockRejectedValue(new TransportError('offline'));
    const item = postRecord({ likeCount: 1 });
    view = await renderStrict(<LikeIcon item={item} />);
    const icon = () => view!.container.querySelector<HTMLElement>('[role="button"]');
    // Matches a part of the class name, so it also finds a name that the style build has extended.
    const burst = () => view!.container.querySelector('[class*="burst"]');
    act(() => icon()?.click());
    expect(burst()).not.toBeNull();
    act(() => icon()?.click());
    // The unlike shows at once, before its failure is known.
    expect(icon()?.getAttribute('aria-label')).toBe('点赞 1');
    // The failure is handled asynchronously, so the record is polled until it is liked again. Act
    // lets React draw that change before the label is read.
    await act(() => expect.poll(() => item.isLike).toBe(true));
    expect(icon()?.getAttribute('aria-label')).toBe('取消点赞 2');
    // The first like came from a tap and had a burst. This one comes back through the failure, so
    // the heart is filled without it.
    expect(burst()).toBeNull();
  });
});
