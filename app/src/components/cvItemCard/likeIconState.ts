import { PostsApi } from '../../api/posts';
import type { ApiResult, Post } from '../../api/records';
import { Get } from '../../platform/container';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';

export interface LikeIconConfig {
  item: Post;
}

/**
 * The like changes of each post, one after the other: quick taps reach the service in the order
 * they were made, so it ends in the state of the last tap, whichever card or screen sent them.
 */
const likeChanges = new Map<number, Promise<unknown>>();

function inTapOrder<T>(postId: number, send: () => Promise<T>): Promise<T> {
  const next = (likeChanges.get(postId) ?? Promise.resolve()).then(send);
  likeChanges.set(
    postId,
    next.catch(() => undefined),
  );
  return next;
}

/** The like toggle. The like state lives in the post record, which it changes in place. */
export class LikeIconState extends ScreenState<LikeIconConfig> {
  userStore = Get.find(UserStore);
  /** Counts the taps that turned the post liked; each one plays the burst anew. */
  bursts = 0;

  /** Optimistic: the record and the view change at once, whatever the service answers. */
  toggleZan(): void {
    const { item } = this.config;
    item.isLike = !item.isLike;
    if (item.isLike) {
      void this.sendLike();
      item.likeCount += 1;
      this.bursts += 1;
    } else {
      void this.unLike();
      item.likeCount -= 1;
    }
    this.rebuild();
  }

  sendLike(): Promise<unknown> {
    return this.tell(PostsApi.setLike);
  }

  unLike(): Promise<unknown> {
    return this.tell(PostsApi.unLike);
  }

  private tell(operation: (params: { id: number; userId: number }) => Promise<ApiResult>) {
    const { id } = this.config.item;
    return inTapOrder(id, () =>
      request(this, () => operation({ id, userId: this.userStore.userInfo.value.userId })),
    );
  }
}
