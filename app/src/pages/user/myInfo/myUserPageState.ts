import { PostsApi } from '../../../api/posts';
import type { Post } from '../../../api/records';
import type { RouteProps } from '../../../config/routes';
import { Nav } from '../../../config/routes';
import type { PagedListSource } from '../../../utils/pagedList';
import { PagedListState } from '../../../utils/pagedListState';
import { reportFailure } from '../../../utils/request';
import type { TabPageProps } from '../../app/appPageState';
import { foldStage } from '../components/userHead/userHeadState';

/** The frame builds it as a tab page; the route "/userPage" shows it on its own. */
export type MyUserPageProps = TabPageProps & Partial<RouteProps<'/userPage'>>;

/** The top bar with the settings control folds away from this offset on. */
export const TOP_BAR_FOLDS_AT = 50;

/** The own profile: the header with the counts, and the own posts as a grid. */
export class MyUserPageState extends PagedListState<MyUserPageProps> {
  /** Raised whenever the header's counts may have changed, so that it asks again. */
  countsVersion = 0;

  protected pageSource(): PagedListSource {
    return {
      fetch: (page) => PostsApi.myPostsList({ userId: this.myId, ...page }),
      cacheKey: 'myinfo_cache_data',
    };
  }

  /** Every threshold that changes the top bar or the header. */
  protected override foldStage(): string {
    return foldStage(this.scrollTop, [TOP_BAR_FOLDS_AT]);
  }

  async init(): Promise<void> {
    await Promise.all([this.getUserInfo(), this.getMyPostsData()]);
  }

  /** Fetches the session user again; the page redraws from the store. */
  async getUserInfo(): Promise<void> {
    await this.userStore.getUserInfo().catch(reportFailure);
    this.rebuild();
  }

  getMyPostsData(): Promise<boolean> {
    return this.list.getPosts();
  }

  override async onRefresh(): Promise<void> {
    this.refreshCounts();
    await super.onRefresh();
  }

  /** A post deleted there changes the counts too. */
  override async toDetail(post: Post): Promise<void> {
    await super.toDetail(post);
    this.refreshCounts();
  }

  toSystem(): void {
    void Nav.push('/SettingsPage');
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, 300, 'easeInOut');
  }

  private refreshCounts(): void {
    this.countsVersion += 1;
    this.rebuild();
  }
}
