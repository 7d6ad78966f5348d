import type { Post } from '../api/records';
import { Get } from '../platform/container';
import { PullToRefreshController } from '../platform/list/pullToRefreshController';
import { ScrollController } from '../platform/list/scrollController';
import { ScreenState } from '../platform/screenState';
import { UserStore } from '../store';
import { blockedUser } from './blockedUser';
import { openDetail } from './openDetail';
import type { ListEntry, PagedListSource } from './pagedList';
import { PagedList } from './pagedList';

/**
 * The state of a screen around one paged post list: its scroll and pull-to-refresh
 * controllers, the list itself, and the design's operations on it.
 */
export abstract class PagedListState<Config> extends ScreenState<Config> {
  userStore = Get.find(UserStore);
  readonly scrollController = new ScrollController();
  readonly _refreshController = new PullToRefreshController();
  readonly list = new PagedList(this, this.pageSource());
  /** The list's offset at the last scroll event, in CSS pixels. */
  scrollTop = 0;
  private stopListening: (() => void) | undefined;
  private stopBlocks: (() => void) | undefined;

  /** Where the pages come from; the screen's fields are not set yet when this is asked. */
  protected abstract pageSource(): PagedListSource;

  /** The first request of the screen, once it is on view. */
  abstract init(): Promise<void>;

  /**
   * What of the screen depends on the offset, as a value that changes only where the drawing
   * changes; a scroll redraws only then.
   */
  protected foldStage(): unknown {
    return undefined;
  }

  get renderList(): readonly ListEntry[] {
    return this.list.renderList;
  }

  /** The session user's id, read at the moment of sending. */
  protected get myId(): number {
    return this.userStore.userInfo.value.userId;
  }

  override afterFirstFrame(): void {
    this.stopListening = this.scrollController.addListener(() => this._scrollListener());
    if (this.list.dropsBlocked) {
      this.stopBlocks = blockedUser.subscribe(() => this.list.dropAuthor(blockedUser.value));
    }
    void this.init();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopBlocks?.();
    this.scrollController.dispose();
    this._refreshController.dispose();
    super.dispose();
  }

  initRenderList(data: readonly ListEntry[]): void {
    this.list.initRenderList(data);
  }

  async onRefresh(): Promise<void> {
    this._refreshController.finishRefresh(await this.list.onRefresh());
  }

  async onLoad(): Promise<void> {
    this._refreshController.finishLoad(await this.list.onLoad());
  }

  _scrollListener(): void {
    const before = this.foldStage();
    this.scrollTop = this.scrollController.offset;
    if (this.foldStage() !== before) this.rebuild();
  }

  toDetail(post: Post): Promise<void> {
    return openDetail(post, this.list);
  }
}

/** What a paged screen hands its pull-to-refresh list: loading at the end only while more exist. */
export function pullToRefreshProps<Config>(state: PagedListState<Config>) {
  return {
    controller: state._refreshController,
    scrollController: state.scrollController,
    onRefresh: () => state.onRefresh(),
    onLoad: state.list.canLoad ? () => state.onLoad() : undefined,
  };
}
