import { PostsApi } from '../../api/posts';
import type { ApiResult, Post, UserSummary } from '../../api/records';
import type { PageRequest } from '../../utils/pagedList';
import { PagedList } from '../../utils/pagedList';
import type { Requester } from '../../utils/request';

/**
 * What one keyword found: the users on its first page and its posts page by page. Each keyword
 * gets results of its own, so an answer to an earlier keyword never lands among a later one's.
 */
export class SearchResults {
  users: readonly UserSummary[] = [];
  readonly list: PagedList;

  constructor(
    owner: Requester,
    readonly keyword: string,
    private readonly myId: () => number,
  ) {
    this.list = new PagedList(owner, { fetch: (page) => this.fetch(page) });
  }

  /** A page has arrived and nothing was found. */
  get empty(): boolean {
    return this.list.pageIndex > 1 && this.users.length === 0 && this.list.renderList.length === 0;
  }

  /** The first answer is still awaited. */
  get waiting(): boolean {
    return this.list.busy && this.list.pageIndex === 1;
  }

  private async fetch(page: PageRequest): Promise<ApiResult<Post[]>> {
    const reply = await PostsApi.searchPosts({
      userId: this.myId(),
      keyword: this.keyword,
      ...page,
    });
    if (page.pageIndex === 1 && reply.data) this.users = reply.data.users;
    return { ...reply, data: reply.data?.posts };
  }
}
