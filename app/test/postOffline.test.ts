import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LikeIconState } from '../src/components/cvItemCard/likeIconState';
import { _ReplayState } from '../src/components/cvItemCard/replayState';
import { FollowState } from '../src/components/follow/followState';
import { Nav } from '../src/config/routes';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { UserStore } from '../src/store';
import { DetailPageState } from '../src/subpackPages/detail/detailPageState';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import { screenProps, useService } from './app';
import { RecordingDialogKit } from './recordingDialogKit';
import { postRecord } from './records';
import { ScriptedService } from './scriptedService';

const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
const userStore = Get.put(UserStore, new UserStore());

let scripted: ScriptedService;
beforeAll(async () => {
  scripted = await ScriptedService.start();
  useService(scripted.url);
  await userStore.changUserInfo({ id: 5, mobile: '13800000005', skey: 'k', name: '小满' });
});
afterAll(() => scripted.close());
beforeEach(() => {
  dialogs.reset();
  scripted.script = { kind: 'drop' };
});

describe('without a reply', () => {
  it('a like says so and, the service out of reach, shows the post as it was', async () => {
    const item = postRecord({ id: 9, likeCount: 3 });
    const state = new LikeIconState({ item });
    state.initState();
    state.toggleZan();
    expect(item).toMatchObject({ isLike: true, likeCount: 4 });
    // The like, then the question of what the service holds.
    await expect.poll(() => dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST, NETWORK_FAILURE_TOAST]);
    expect(item).toMatchObject({ isLike: false, likeCount: 3 });
  });

  it('a comment keeps its text and its sheet, and the next tap sends it again', async () => {
    const sent: unknown[] = [];
    const sheet = { open: true, close: () => void (sheet.open = false) };
    const state = new _ReplayState({
      postsId: 9,
      parentUserId: 0,
      parentUserName: '',
      parentUserAvatar: '',
      content: '',
      onSuccess: (comment) => sent.push(comment),
      sheet,
    });
    state.initState();
    state.changeContent('好看');
    await state.submit();
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(state).toMatchObject({ sending: false, content: '好看' });
    expect(sheet.open).toBe(true);

    const accepted = { postsId: 9, userId: 5, parentUserId: 0, content: '好看' };
    scripted.script = { kind: 'json', body: { status: 1, message: '', data: accepted } };
    await state.submit();
    expect(sent).toEqual([
      { ...accepted, userName: '小满', userAvatar: '', parentUserName: '', parentUserAvatar: '' },
    ]);
    expect(sheet.open).toBe(false);
  });

  it('a follow says so and clears the busy state, keeping what it showed', async () => {
    const state = new FollowState({ userId: 2 });
    state.initState();
    await state.toggleFollow();
    await state.getFollow();
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST, NETWORK_FAILURE_TOAST]);
    expect(state).toMatchObject({ following: false, busy: false });
  });

  it('a delete, a block or a report says so and leaves the detail as it was', async () => {
    Nav.register(
      ['/homePage', '/DetailPage'].map((name) => ({
        name,
        page: () => null,
        transition: 'rightToLeft' as const,
        duration: 250,
      })),
    );
    void Nav.clearAndPush('/homePage');
    const detail = postRecord({ id: 9, content: '早' });
    void Nav.push('/DetailPage', { id: 9, detail });
    const state = new DetailPageState(screenProps<'/DetailPage'>(Nav.stack.at(-1)!));
    state.initState();
    await state.delPosts();
    await state.blockUser();
    await state.setReport(1, '');
    expect(dialogs.toasts).toEqual(Array(3).fill(NETWORK_FAILURE_TOAST));
    expect(dialogs.openOverlays).toEqual([]);
    expect(state).toMatchObject({ busy: false, backResult: false });
    expect(state.detail.content).toBe('早');
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual(['/homePage', '/DetailPage']);
  });
});
