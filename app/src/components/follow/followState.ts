import { PostsApi } from '../../api/posts';
import type { FollowRecord } from '../../api/records';
import { Get } from '../../platform/container';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';

export interface FollowConfig {
  /** The user followed or not; 0 while not known. */
  userId: number;
}

/**
 * Whether I follow one user, and the change of it. The service is asked when the state starts,
 * when it is handed another user, and after each change, never on a mere rebuild; only the
 * answer to the latest question counts.
 */
export class FollowState extends ScreenState<FollowConfig> {
  userStore = Get.put(UserStore, new UserStore());
  following = false;
  busy = false;
  /** Numbers the questions asked, so that an answer overtaken by a later question is dropped. */
  private asked = 0;

  override afterFirstFrame(): void {
    void this.getFollow();
  }

  override didUpdate(previous: FollowConfig): void {
    if (previous.userId === this.config.userId) return;
    this.following = false;
    void this.getFollow();
  }

  /** A known user other than me. */
  get followable(): boolean {
    const { userId } = this.config;
    return userId !== 0 && userId !== this.myId;
  }

  /** A refusal keeps the state shown: it says nothing about the follow. */
  async getFollow(): Promise<void> {
    const question = ++this.asked;
    if (!this.followable) {
      this.busy = false;
      this.rebuild();
      return;
    }
    const params = { userId: this.config.userId, followUserId: this.myId };
    this.busy = true;
    this.rebuild();
    const reply = await request<FollowState, FollowRecord>(this, () => PostsApi.getFollow(params), {
      quiet: true,
    });
    if (question !== this.asked) return;
    this.busy = false;
    if (reply?.data) this.following = reply.data.id !== 0;
    this.rebuild();
  }

  /** Ignored while busy, so a double tap makes one change; the service then says what holds. */
  async toggleFollow(): Promise<void> {
    if (this.busy || !this.followable) return;
    const params = { userId: this.config.userId, followUserId: this.myId };
    const change = this.following ? PostsApi.unFollow : PostsApi.setFollow;
    this.busy = true;
    this.rebuild();
    const reply = await request(this, () => change(params));
    if (reply) {
      await this.getFollow();
      return;
    }
    this.busy = false;
    this.rebuild();
  }

  private get myId(): number {
    return this.userStore.userInfo.value.userId;
  }
}
