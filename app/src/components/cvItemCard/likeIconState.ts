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

type LikeShown = Pick<Post, 'isLike' | 'likeCount'>;

const likeShown = ({ isLike, likeCount }: LikeShown): LikeShown => ({ isLike, likeCount });

/** What a record's like changes have told of the service, while they are on their way. */
interface LikeSync {
  /** The state the service was last seen to hold. */
  known: LikeShown;
  /** Changes sent and not answered yet. */
  open: number;
  /** One of the open changes failed: once they are all answered, the service is asked. */
  failed: boolean;
  /** The service is being asked what it holds. */
  settling: boolean;
  /** Counts the taps, so that an answer overtaken by a later tap is not shown. */
  taps: number;
}

const likeSyncs = new WeakMap<Post, LikeSync>();

function syncOf(item: Post): LikeSync {
  let sync = likeSyncs.get(item);
  if (!sync) {
    sync = { known: likeShown(item), open: 0, failed: false, settling: false, taps: 0 };
    likeSyncs.set(item, sync);
  }
  return sync;
}

/**
 * The like toggle. The like state lives in the post record, which it changes in place: at once,
 * and back to what the service holds when a change fails.
 */
export class LikeIconState extends ScreenState<LikeIconConfig> {
  userStore = Get.find(UserStore);
  /** Counts the taps that turned the post liked; each one plays the burst anew. */
  bursts = 0;

  /** Optimistic: the record and the view change at once; a failed change is undone afterwards. */
  toggleZan(): void {
    const { item } = this.config;
    const sync = syncOf(item);
    // With nothing on its way, the record holds what the service last told, however it came.
    if (sync.open === 0 && !sync.settling) sync.known = likeShown(item);
    sync.open += 1;
    sync.taps += 1;
    item.isLike = !item.isLike;
    let change: Promise<unknown>;
    if (item.isLike) {
      change = this.sendLike();
      item.likeCount += 1;
      this.bursts += 1;
    } else {
      change = this.unLike();
      item.likeCount -= 1;
    }
    const after = likeShown(item);
    void change.then((reply) => this.answered(item, sync, reply === undefined ? undefined : after));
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
      request(this, () => operation({ id, userId: this.userStore.userInfo.value.userId }), {
        outlivesState: true,
      }),
    );
  }

  /** One change answered: `accepted` is the state it set, or nothing when it failed. */
  private answered(item: Post, sync: LikeSync, accepted: LikeShown | undefined): void {
    sync.open -= 1;
    if (accepted) sync.known = accepted;
    else sync.failed = true;
    if (sync.open > 0 || !sync.failed) return;
    sync.failed = false;
    void this.settle(item, sync);
  }

  /**
   * A change failed, and may or may not have reached the service: it is asked what it holds,
   * and without an answer the last state it confirmed is shown.
   */
  private async settle(item: Post, sync: LikeSync): Promise<void> {
    const taps = sync.taps;
    sync.settling = true;
    const reply = await request<LikeIconState, Post>(
      this,
      () => PostsApi.getPostsDetail({ userId: this.userStore.userInfo.value.userId, id: item.id }),
      { quiet: true, outlivesState: true },
    );
    sync.settling = false;
    if (reply?.data) sync.known = likeShown(reply.data);
    // A later tap shows its own state, and settles it itself if it fails.
    if (sync.taps !== taps) return;
    Object.assign(item, sync.known);
    // A like the service still holds is none the user just gave: no burst for it.
    this.bursts = 0;
    this.rebuild();
  }
}
