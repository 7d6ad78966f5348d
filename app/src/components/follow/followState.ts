import { PostsApi } from '../../api/posts';
import { Get } from '../../platform/container';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { latestOnly } from '../../utils/latestOnly';
import { request } from '../../utils/request';

export interface FollowConfig {
  /** The user followed or not; 0 while not known. */
  userId: number;
  /** The service took a follow or unfollow: counts that include it are out of date. */
  onChanged?: () => void;
}

/**
 * Whether I follow one user, and the change of it. The service is asked when the state starts,
 * when it is handed another user, and after each change, never on a mere rebuild; only the
 * answer to the latest question counts.
 */
export class FollowState extends ScreenState<FollowConfig> {
  userStore = Get.find(UserStore);
  following = false;
  /** A change of the follow is on its way. */
  changing = false;
  private readonly answers = latestOnly();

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

  /** The follow is being changed or asked about; there is nothing to do about nobody or me. */
  get busy(): boolean {
    return this.followable && (this.changing || this.answers.waiting);
  }

  /** A refusal keeps the state shown: it says nothing about the follow. */
  async getFollow(): Promise<void> {
    const params = { userId: this.config.userId, followUserId: this.myId };
    // Asking about nobody still overtakes a question about the user shown before.
    const answer = this.answers.take(
      this.followable
        ? request(this, () => PostsApi.getFollow(params), { quiet: true })
        : Promise.resolve(undefined),
    );
    this.rebuild();
    const reply = await answer;
    if (reply?.data) this.following = reply.data.id !== 0;
    this.rebuild();
  }

  /** Ignored while busy, so a double tap makes one change; the service then says what holds. */
  async toggleFollow(): Promise<void> {
    if (this.answers.waiting || !this.followable) return;
    const params = { userId: this.config.userId, followUserId: this.myId };
    const change = this.following ? PostsApi.unFollow : PostsApi.setFollow;
    const reply = await request(this, () => change(params), { busy: [this, 'changing'] });
    if (!reply) return;
    this.config.onChanged?.();
    await this.getFollow();
  }

  private get myId(): number {
    return this.userStore.userInfo.value.userId;
  }
}
