import { PostsApi } from '../../api/posts';
import type { MyReportRecord, ReportState } from '../../api/records';
import { Get } from '../../platform/container';
import type { LoadResult } from '../../platform/list/pullToRefreshController';
import { PullToRefreshController } from '../../platform/list/pullToRefreshController';
import { ScrollController } from '../../platform/list/scrollController';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { request } from '../../utils/request';

/** What a reporter is told of each report. */
export const REPORT_STATE_TEXTS: Record<ReportState, string> = {
  open: '处理中',
  actioned: '已处理',
  dismissed: '未违规',
};

/** The signed-in user's reports, newest first, with what became of each. */
export class MyReportsPageState extends ScreenState {
  userStore = Get.find(UserStore);
  readonly scrollController = new ScrollController();
  readonly _refreshController = new PullToRefreshController();
  renderList: MyReportRecord[] = [];
  /** The next page to ask for. */
  pageIndex = 1;
  readonly pageSize = 20;
  total = 0;
  busy = false;
  /** A first page has arrived, so an empty list means there are no reports. */
  loaded = false;
  private running: Promise<boolean> = Promise.resolve(false);

  override afterFirstFrame(): void {
    void this.getReports();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this._refreshController.dispose();
    super.dispose();
  }

  get canLoad(): boolean {
    return this.renderList.length < this.total;
  }

  /** Asks for page `pageIndex`; yields whether it arrived. */
  getReports(): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    this.running = this.requestPage(this.pageIndex);
    return this.running;
  }

  async onRefresh(): Promise<void> {
    // A page on its way would land after the first page and be appended to it.
    while (this.busy) await this.running;
    this.pageIndex = 1;
    this._refreshController.finishRefresh((await this.getReports()) ? 'success' : 'failed');
  }

  async onLoad(): Promise<void> {
    this._refreshController.finishLoad(await this.loadMore());
  }

  private async loadMore(): Promise<LoadResult> {
    if (!this.canLoad) return 'noMore';
    if (!(await this.getReports())) return 'failed';
    return this.canLoad ? 'success' : 'noMore';
  }

  private async requestPage(pageIndex: number): Promise<boolean> {
    const { userId, skey } = this.userStore.userInfo.value;
    const params = { userId, skey, pageIndex, pageSize: this.pageSize };
    const reply = await request(this, () => PostsApi.myReports(params), {
      busy: [this, 'busy'],
    });
    if (!reply) return false;
    const data = reply.data ?? [];
    this.total = reply.total ?? 0;
    this.renderList = pageIndex === 1 ? data : [...this.renderList, ...data];
    this.pageIndex = pageIndex + 1;
    this.loaded = true;
    this.rebuild();
    return true;
  }
}
