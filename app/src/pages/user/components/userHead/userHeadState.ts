import type { CountsRecord } from '../../../../api/records';
import { LoginApi } from '../../../../api/user';
import { Get } from '../../../../platform/container';
import { ScreenState } from '../../../../platform/screenState';
import { UserStore } from '../../../../store';
import { latestOnly } from '../../../../utils/latestOnly';
import { request } from '../../../../utils/request';

/** The offsets at which the header folds, in CSS pixels. */
export const FOLDS = {
  follow: 50,
  description: 120,
  rowHeight: 150,
  counts: 150,
  margins: 160,
  rowForm: 160,
} as const;

/**
 * Where `offset` stands against the header's thresholds (and `more` of its screen), as a value
 * that changes only where the drawing changes, so that a scroll redraws only then.
 */
export function foldStage(offset: number, more: readonly number[] = []): string {
  return [...more, ...Object.values(FOLDS)]
    .map((at) => (offset < at ? '<' : offset === at ? '=' : '>'))
    .join('');
}

/** The user a profile header shows. */
export interface HeadUser {
  id: number;
  name: string;
  avatar: string;
  description: string;
}

export interface UserHeadConfig {
  /** The post list's offset, in CSS pixels: the header folds as it grows. */
  scrollOffset: number;
  /** Whose counts are shown. */
  userId: number;
  user: HeadUser;
  /** Changing it asks for the counts again, as after a pull-down or a deleted post. */
  countsVersion?: number;
}

/** The counts of a profile header. */
export class UserHeadState extends ScreenState<UserHeadConfig> {
  userStore = Get.find(UserStore);
  postsCount = 0;
  myFollow = 0;
  follows = 0;
  /** An answer overtaken by a later request is dropped. */
  private readonly counts = latestOnly();
  /** The editor is on its way: a second tap meanwhile opens no second one. */
  private openingEditor = false;

  override afterFirstFrame(): void {
    void this.getUserCount();
  }

  override didUpdate(previous: UserHeadConfig): void {
    const { userId, countsVersion } = this.config;
    if (previous.userId !== userId || previous.countsVersion !== countsVersion) {
      void this.getUserCount();
    }
  }

  /** Another user's profile shows the follow button. */
  get isOther(): boolean {
    return this.config.user.id !== this.userStore.userInfo.value.userId;
  }

  /** The own avatar opens the profile editor in a sheet; the header redraws from the store. */
  async toEditUserInfo(): Promise<void> {
    if (this.isOther || this.openingEditor) return;
    this.openingEditor = true;
    try {
      // The editor and its cropper load with the first edit, not with the profile.
      const { openEditUserInfo } = await import('../../editUserInfo');
      if (!this.disposed) openEditUserInfo();
    } finally {
      this.openingEditor = false;
    }
  }

  async getUserCount(): Promise<void> {
    const reply = await this.counts.take(
      request<UserHeadState, CountsRecord>(
        this,
        () => LoginApi.getUserCount({ id: this.config.userId }),
        { quiet: true },
      ),
    );
    if (!reply?.data) return;
    ({ postsCount: this.postsCount, myFollow: this.myFollow, follows: this.follows } = reply.data);
    this.rebuild();
  }
}
