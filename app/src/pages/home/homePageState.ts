import { PostsApi } from '../../api/posts';
import type { Post } from '../../api/records';
import { Nav } from '../../config/routes';
import type { PagedListSource } from '../../utils/pagedList';
import { PagedListState } from '../../utils/pagedListState';
import { request } from '../../utils/request';
import type { TabPageProps } from '../app/appPageState';
import { StoredFrameKeeper } from './storedFrame';

/** From this offset on, the way back to the top takes longer. */
const LONG_SCROLL = 1000;

/** The home feed: everyone's posts, newest first, completed card by card. */
export class HomePageState extends PagedListState<TabPageProps> {
  /** The next start shows the feed as drawn from its stored first page before the app runs. */
  private readonly storedFrame = new StoredFrameKeeper(
    () => !this.disposed && this.scrollTop === 0,
  );

  protected pageSource(): PagedListSource {
    return {
      fetch: (page) => PostsApi.homePostsList({ userId: this.myId, ...page }),
      cacheKey: 'home_cache_data',
      placeholder: true,
      dropsBlocked: true,
      onFirstPageStored: () => this.storedFrame.replace(),
    };
  }

  async init(): Promise<void> {
    await this.getPosts();
  }

  getPosts(): Promise<boolean> {
    return this.list.getPosts();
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
    const reply = await request<HomePageState, Post>(
      this,
      () => PostsApi.getPostsDetail({ userId: this.myId, id: post.id }),
      { quiet: true },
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

  /** After a publication the feed goes back to the top and asks for its first page again. */
  async toCreatePage(): Promise<void> {
    if ((await Nav.push('/CreatePage')) !== true) return;
    void this.scrollToTop();
    void this.onRefresh();
  }
}
