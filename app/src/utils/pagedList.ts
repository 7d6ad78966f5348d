import type { ApiResult, Post } from '../api/records';
import type { LoadResult, RefreshResult } from '../platform/list/pullToRefreshController';
import type { ListKey } from '.';
import { Utils } from '.';
import type { Requester } from './request';
import { request } from './request';

/** The entry a feed shows in place of posts when its first page is empty. */
export interface NoDataEntry {
  type: 'nodata';
}

export type ListEntry = Post | NoDataEntry;

export function isNoData(entry: ListEntry): entry is NoDataEntry {
  return 'type' in entry && entry.type === 'nodata';
}

export interface PageRequest {
  pageIndex: number;
  pageSize: number;
}

export interface PagedListSource {
  /** Asks the service for one page; reads the session user at the moment of sending. */
  fetch(page: PageRequest): Promise<ApiResult<Post[]>>;
  /** Where the last first page is kept, to show before the service answers. */
  cacheKey?: ListKey;
  /** The feed shows the "暂无数据" entry when a first page brings nothing. */
  placeholder?: boolean;
  /** A user blocked anywhere takes their posts out of the list at once, as the service does. */
  dropsBlocked?: boolean;
  /** Runs when a first page from the service has replaced the stored one, before it is drawn. */
  onFirstPageStored?: () => void;
}

const PAGE_SIZE = 20;

/**
 * One paged post list: the entries shown, the next page to ask for and the service's total.
 * Page requests keep a busy flag of their own, so nothing else a screen sends can block them.
 */
export class PagedList {
  renderList: ListEntry[] = [];
  /** The next page to ask for; 1 means no page has arrived since the start or the last pull. */
  pageIndex = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  busy = false;
  /** The page request under way, so that a pull-down can wait for it instead of racing it. */
  private running: Promise<unknown> = Promise.resolve();
  /** The stored first page is shown already, and the first request need not read it again. */
  private storedShown = false;

  constructor(
    private readonly owner: Requester,
    private readonly source: PagedListSource,
  ) {
    this.showStoredAtOnce();
  }

  get dropsBlocked(): boolean {
    return this.source.dropsBlocked === true;
  }

  /** More posts exist than are shown, so the end of the list offers to load them. */
  get canLoad(): boolean {
    return this.renderList.length < this.total;
  }

  /**
   * Asks for page `pageIndex`; a first page shows the stored one while it waits. Yields whether
   * a page arrived; nothing is sent while another page request runs.
   */
  getPosts(): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    const pending = this.requestPage(this.pageIndex);
    this.running = pending;
    return pending;
  }

  /** Appends `data` to the entries shown. */
  initRenderList(data: readonly ListEntry[]): void {
    const list = [...this.renderList, ...data];
    if (list.length === 0 && this.source.placeholder) list.push({ type: 'nodata' });
    this.renderList = list;
    this.owner.rebuild();
  }

  /** The pull-down: back to the first page. */
  async onRefresh(): Promise<RefreshResult> {
    while (this.busy) await this.running.catch(() => undefined);
    this.pageIndex = 1;
    return (await this.getPosts()) ? 'success' : 'failed';
  }

  /** The end of the list came into reach. */
  async onLoad(): Promise<LoadResult> {
    if (this.pageIndex === 1 || this.busy) return 'success';
    if (!this.canLoad) return 'noMore';
    if (!(await this.getPosts())) return 'failed';
    return this.canLoad ? 'success' : 'noMore';
  }

  /** The post is gone for this user: every copy of it leaves the list. */
  dropPost(id: number): void {
    this.renderList = this.renderList.filter((entry) => isNoData(entry) || entry.id !== id);
    this.total -= 1;
    this.owner.rebuild();
  }

  /** Every post of `userId` leaves the list. */
  dropAuthor(userId: number): void {
    const kept = this.renderList.filter((entry) => isNoData(entry) || entry.userId !== userId);
    if (kept.length === this.renderList.length) return;
    this.total -= this.renderList.length - kept.length;
    this.renderList = kept;
    this.owner.rebuild();
  }

  private async requestPage(pageIndex: number): Promise<boolean> {
    const { cacheKey } = this.source;
    const reply = await request(
      this.owner,
      async () => {
        if (pageIndex === 1 && cacheKey && !this.storedShown) await this.showStored(cacheKey);
        this.storedShown = false;
        return this.source.fetch({ pageIndex, pageSize: this.pageSize });
      },
      { busy: [this, 'busy'] },
    );
    if (!reply) return false;
    const data = reply.data ?? [];
    this.total = reply.total ?? 0;
    if (pageIndex === 1) {
      this.renderList = [];
      if (cacheKey) {
        void Utils.saveList(cacheKey, data);
        this.source.onFirstPageStored?.();
      }
    }
    this.pageIndex = pageIndex + 1;
    this.initRenderList(data);
    return true;
  }

  /**
   * The stored first page, drawn with the screen's first frame rather than after it. A stored page
   * that cannot be read is left to the first request, which reads it again and reports the fault.
   */
  private showStoredAtOnce(): void {
    const { cacheKey } = this.source;
    if (!cacheKey) return;
    let stored: Post[];
    try {
      stored = Utils.storedList<Post>(cacheKey);
    } catch {
      return;
    }
    this.renderList =
      stored.length === 0 && this.source.placeholder ? [{ type: 'nodata' }] : stored;
    this.storedShown = true;
  }

  private async showStored(cacheKey: ListKey): Promise<void> {
    const stored = await Utils.getList<Post>(cacheKey);
    this.renderList = [];
    this.initRenderList(stored);
  }
}

const keysOfList = new WeakMap<readonly ListEntry[], string[]>();

/**
 * A key per entry that stays with the entry while pages are appended. A post that moved to a
 * later page while paging can be shown twice; its copies get keys of their own.
 */
export function entryKey(list: readonly ListEntry[], index: number): string {
  let keys = keysOfList.get(list);
  if (!keys) {
    const seen = new Map<number, number>();
    keys = list.map((entry) => {
      if (isNoData(entry)) return 'nodata';
      const copies = (seen.get(entry.id) ?? 0) + 1;
      seen.set(entry.id, copies);
      return copies === 1 ? String(entry.id) : `${entry.id}#${copies}`;
    });
    keysOfList.set(list, keys);
  }
  return keys[index] ?? String(index);
}
