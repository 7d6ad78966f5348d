import { PostsApi } from '../api/posts';
import { LoginApi } from '../api/user';
import { Get } from '../platform/container';
import type { SheetAction } from '../platform/dialogs/dialogKit';
import { DialogKit } from '../platform/dialogs/dialogKit';
import { blockedUser } from './blockedUser';
import type { Requester } from './request';
import { request } from './request';

/** The report levels, worst first, as the report panel's faces and the report text name them. */
export const REPORT_LEVELS = ['非常严重', '严重', '不严重'] as const;
/** The action sheet slides away before the report panel comes up. */
const REPORT_DELAY_MS = 100;

/** Who is reported or blocked, by whom, and the post concerned (0 for none). */
export interface ReportTarget {
  postId: number;
  userId: number;
  myId: number;
}

/**
 * Reporting a user (about a post or not) and blocking them, as the post detail and another
 * user's profile offer it: the two sheet entries, the report panel, and the dialogs that say it
 * is done. One report or block is sent at a time.
 */
export class UserReport {
  /** A report or block is on its way. */
  busy = false;
  private reportTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The screen the report and block are offered on. */
    private readonly owner: Requester,
    /** Read at the moment of sending: the post's author may become known only later. */
    private readonly target: () => ReportTarget,
  ) {}

  /** "举报" and "拉黑此用户", the latter running the screen's own `blockUser`. */
  sheetActions(blockUser: () => void): SheetAction[] {
    return [
      {
        text: '举报',
        alert: true,
        onPress: () => {
          clearTimeout(this.reportTimer);
          this.reportTimer = setTimeout(() => this.reportContent(), REPORT_DELAY_MS);
        },
      },
      { text: '拉黑此用户', onPress: blockUser },
    ];
  }

  reportContent(): void {
    if (this.owner.disposed) return;
    Get.find(DialogKit).ratingPanel({
      title: '请输入你想举报的内容并加以说明',
      faceLabels: REPORT_LEVELS,
      hint: '请输入举报说明的内容（非必填）',
      maxLength: 100,
      onSubmit: (position, text, panel) => {
        panel.close();
        void this.setReport(position, text);
      },
    });
  }

  async setReport(index: number, text: string): Promise<void> {
    const { postId, userId, myId } = this.target();
    const params = {
      id: postId,
      reportUserId: userId,
      userId: myId,
      content: `${REPORT_LEVELS[index] ?? ''}_${text}`,
    };
    const reply = await request(this.owner, () => PostsApi.reportContent(params), {
      busy: [this, 'busy'],
    });
    if (!reply) return;
    tellDone('举报完成', '我们已收到您的举报信息，将在后台核实后处理！');
  }

  /** Yields whether the service took the block. */
  async blockUser(): Promise<boolean> {
    const { userId, myId } = this.target();
    const params = { blockUserId: userId, userId: myId };
    const reply = await request(this.owner, () => LoginApi.blockUser(params), {
      busy: [this, 'busy'],
    });
    if (!reply) return false;
    blockedUser.value = userId;
    tellDone('已加入黑名单。', '已加入黑名单过滤，该用户不会出现在您的发现页面中！');
    return true;
  }

  dispose(): void {
    clearTimeout(this.reportTimer);
  }
}

/** Its "确定" closes it, as does a tap beside it. */
function tellDone(title: string, message: string): void {
  Get.find(DialogKit).alert({
    title,
    content: message,
    buttonText: '确定',
    closeOnMaskClick: true,
  });
}
