import { PostsApi } from '../../api/posts';
import { Nav } from '../../config/routes';
import type { PagedListSource } from '../../utils/pagedList';
import { PagedListState } from '../../utils/pagedListState';
import type { TabPageProps } from '../app/appPageState';

/** From this offset on, the "搜索" header is folded away. */
export const HEADER_FOLDS_AT = 150;

/** The discover grid: the posts of the discover list, three to a row. */
export class FindPageState extends PagedListState<TabPageProps> {
  private searchOpen = false;

  protected pageSource(): PagedListSource {
    return {
      fetch: (page) => PostsApi.findPostsList({ userId: this.myId, ...page }),
      cacheKey: 'find_cache_data',
      dropsBlocked: true,
    };
  }

  get headerFolded(): boolean {
    return this.scrollTop >= HEADER_FOLDS_AT;
  }

  protected override foldStage(): boolean {
    return this.headerFolded;
  }

  async init(): Promise<void> {
    await this.getPosts();
  }

  getPosts(): Promise<boolean> {
    return this.list.getPosts();
  }

  /** A double tap opens one search page, not two. */
  async toSearch(): Promise<void> {
    if (this.searchOpen) return;
    this.searchOpen = true;
    try {
      await Nav.push('/SearchPage');
    } finally {
      this.searchOpen = false;
    }
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, 300, 'easeInOut');
  }
}
