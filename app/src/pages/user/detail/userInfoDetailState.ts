import { PostsApi } from '../../../api/posts';
import type { UserRecord } from '../../../api/records';
import { LoginApi } from '../../../api/user';
import { Get } from '../../../platform/container';
import { DialogKit } from '../../../platform/dialogs/dialogKit';
import type { PagedListSource } from '../../../utils/pagedList';
import { PagedListState } from '../../../utils/pagedListState';
import { request } from '../../../utils/request';
import { UserReport } from '../../../utils/userReport';
import type { HeadUser } from '../components/userHead/userHeadState';
import { foldStage } from '../components/userHead/userHeadState';

export interface UserInfoDetailConfig {
  /** Whose profile it is; 0 when the route was opened without one. */
  userId: number;
}

/** The profile as the service describes it; the number is masked unless it is one's own. */
export interface DetailUser extends HeadUser {
  mobile: string;
}

/**
 * Any user's profile: their record in the header, their posts as a grid, and the report and
 * block of the user. Nothing of it is kept on the device.
 */
export class UserInfoDetailState extends PagedListState<UserInfoDetailConfig> {
  /** Shown in the header and the title; the id is known before the rest arrives. */
  user: DetailUser = { id: 0, name: '', avatar: '', mobile: '', description: '' };
  readonly report = new UserReport(this, () => ({
    postId: 0,
    userId: this.config.userId,
    myId: this.myId,
  }));

  protected pageSource(): PagedListSource {
    return { fetch: (page) => PostsApi.myPostsList({ userId: this.config.userId, ...page }) };
  }

  protected override foldStage(): string {
    return foldStage(this.scrollTop);
  }

  override initState(): void {
    // The follow button and the editor depend on whose profile it is, not on the record.
    this.user.id = this.config.userId;
  }

  override dispose(): void {
    this.report.dispose();
    super.dispose();
  }

  /** The profile of someone else, which can be reported and blocked. */
  get isOther(): boolean {
    return this.config.userId !== this.myId;
  }

  /** The posts are asked for whatever became of the user's record. */
  async init(): Promise<void> {
    await this.getUserInfo();
    await this.getMyPostsData();
  }

  async getUserInfo(): Promise<void> {
    const reply = await request<UserInfoDetailState, UserRecord>(this, () =>
      LoginApi.getUserDetail({ id: this.config.userId }),
    );
    const data = reply?.data;
    if (!data) return;
    const { id, name, avatar, mobile, description } = data;
    this.user = { id, name, avatar, mobile, description };
    this.rebuild();
  }

  getMyPostsData(): Promise<boolean> {
    return this.list.getPosts();
  }

  toMoreOption(): void {
    if (!this.isOther) return;
    Get.find(DialogKit).actionSheet({
      actions: this.report.sheetActions(() => void this.blockUser()),
    });
  }

  reportContent(): void {
    this.report.reportContent();
  }

  setReport(index: number, text: string): Promise<void> {
    return this.report.setReport(index, text);
  }

  /** The profile stays open as it is. */
  async blockUser(): Promise<void> {
    await this.report.blockUser();
  }
}
