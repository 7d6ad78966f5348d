import { PostsApi } from '../../api/posts';
import type { Post } from '../../api/records';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { PullToRefreshController } from '../../platform/pullToRefreshController';
import { ScreenState } from '../../platform/screenState';
import { ScrollController } from '../../platform/scrollController';
import { UserStore } from '../../store';
import { openDetail } from '../../utils/openDetail';
import type { ListEntry } from '../../utils/pagedList';
import { PagedList } from '../../utils/pagedList';
import { request } from '../../utils/request';
import type { TabPageProps } from '../app/appPageState';

/** From this offset on, the way back to the top takes longer. */
const LONG_SCROLL = 1000;

/** The home feed: everyone's posts, newest first, completed card by card. */
export class HomePageState extends ScreenState<TabPageProps> {
  userStore = Get.put(UserStore, new UserStore());
  readonly scrollController = new ScrollController();
  readonly _refreshController = new PullToRefreshController();
  readonly list = new PagedList(this, {
    fetch: (page) => PostsApi.homePostsList({ userId: this.myId, ...page }),
    cacheKey: 'home_cache_data',
    placeholder: true,
  });
  scrollTop = 0;
  private stopListening: (() => void) | undefined;

  get renderList(): readonly ListEntry[] {
    return this.list.renderList;
  }

  private get myId(): number {
    return this.userStore.userInfo.value.userId;
  }

  override afterFirstFrame(): void {
    this.stopListening = this.scrollController.addListener(() => this._scrollListener());
    void this.init();
  }

  override dispose(): void {
    this.stopListening?.();
    this.scrollController.dispose();
    this._refreshController.dispose();
    super.dispose();
  }

  async init(): Promise<void> {
    await this.getPosts();
  }

  getPosts(): Promise<boolean> {
    return this.list.getPosts();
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

  /** Nothing on screen depends on the offset; only the way back to the top does. */
  _scrollListener(): void {
    this.scrollTop = this.scrollController.offset;
  }

  scrollToTop(): Promise<void> {
    const duration = Math.trunc(this.scrollTop) > LONG_SCROLL ? 600 : 300;
    return this.scrollController.animateTo(0, duration, 'linear');
  }

  /** Completes a card's record: its author and like state, then its first comments. */
  async loadItem(post: Post): Promise<void> {
    await this.loadItemInfo(post);
    await this.loadComment(post);
  }

  async loadItemInfo(post: Post): Promise<void> {
    if (post.userInfo.id !== 0) return;
    // Later builds of the card do not ask again, also when this request fails.
    post.userInfo.id = post.userId;
    const reply = await request(
      this,
      () => PostsApi.getPostsDetail({ userId: this.myId, id: post.id }),
      {
        quiet: true,
      },
    );
    if (!reply?.data) return;
    post.isLike = reply.data.isLike;
    post.likeCount = reply.data.likeCount;
    post.userInfo = reply.data.userInfo;
    this.rebuild();
  }

  async loadComment(post: Post): Promise<void> {
    if (post.commentsRecord.length > 0) return;
    const reply = await request(
      this,
      () => PostsApi.getComments({ pageIndex: 1, pageSize: 10, id: post.id }),
      { quiet: true },
    );
    if (!reply) return;
    post.commentsRecord = reply.data ?? [];
    post.commentsCount = reply.total ?? 0;
    this.rebuild();
  }

  toDetail(post: Post): Promise<void> {
    return openDetail(post, this.list);
  }

  /** After a publication the feed goes back to the top and asks for its first page again. */
  async toCreatePage(): Promise<void> {
    if ((await Nav.push('/CreatePage')) !== true) return;
    void this.scrollToTop();
    void this.onRefresh();
  }
}
