import { PostsApi } from '../../api/posts';
import type { Comment } from '../../api/records';
import { Get } from '../../platform/container';
import type { DialogHandle } from '../../platform/dialogs/dialogKit';
import { DialogKit } from '../../platform/dialogs/dialogKit';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';

/** What a comment answers: the post alone, or one of its comments. */
export interface ReplayTarget {
  postsId: number;
  /** 0 for a comment on the post itself. */
  parentUserId: number;
  parentUserName: string;
  parentUserAvatar: string;
  /** The text of the comment answered. */
  content: string;
}

export interface ReplayConfig extends ReplayTarget {
  /** Receives the comment the service accepted, with the names and avatars to show. */
  onSuccess: (comment: Comment) => void;
  /** The sheet the comment is written in; it closes once the comment is sent. */
  sheet: DialogHandle;
}

/** The comment being written and sent. */
export class _ReplayState extends ScreenState<ReplayConfig> {
  userStore = Get.find(UserStore);
  content = '';
  sending = false;

  changeContent(text: string): void {
    this.content = text;
    this.rebuild();
  }

  /**
   * A failed send leaves the text and the button as they were, so the next tap sends again.
   * An accepted comment reaches its post even when the sheet was closed while it was sent.
   */
  async submit(): Promise<void> {
    if (this.content === '') return;
    const { userId, skey, name, avatar } = this.userStore.userInfo.value;
    const { postsId, parentUserId, parentUserName, parentUserAvatar } = this.config;
    const content = this.content;
    const reply = await request(
      this,
      () => PostsApi.sendComments({ postsId, userId, skey, parentUserId, content }),
      { busy: [this, 'sending'], outlivesState: true },
    );
    if (!reply?.data) return;
    Get.find(DialogKit).toast('评论成功');
    this.config.onSuccess({
      ...reply.data,
      userName: name,
      userAvatar: avatar,
      parentUserName,
      parentUserAvatar,
    });
    this.config.sheet.close();
  }
}
