import type { Post, UserSummary } from '../../api/records';
import type { RouteProps } from '../../config/routes';
import { Nav } from '../../config/routes';
import { Get } from '../../platform/container';
import { PullToRefreshController } from '../../platform/list/pullToRefreshController';
import { ScrollController } from '../../platform/list/scrollController';
import { ScreenState } from '../../platform/screenState';
import { UserStore } from '../../store';
import { openDetail } from '../../utils/openDetail';
import { loadHistory, saveHistory, withSearch } from './recentSearches';
import { SearchResults } from './searchResults';

/** How long typing must pause before the text is looked for. */
export const TYPING_PAUSE_MS = 400;

/** The search page: the field, the recent searches while it is empty, the results once typed. */
export class SearchPageState extends ScreenState<RouteProps<'/SearchPage'>> {
  userStore = Get.find(UserStore);
  readonly scrollController = new ScrollController();
  readonly _refreshController = new PullToRefreshController();
  /** The text in the field. */
  keyword = '';
  history: readonly string[] = [];
  /** Undefined while the field is empty and the recent searches show. */
  results: SearchResults | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  override afterFirstFrame(): void {
    void loadHistory().then((history) => {
      this.history = history;
      this.rebuild();
    });
  }

  override dispose(): void {
    clearTimeout(this.pause);
    this.scrollController.dispose();
    this._refreshController.dispose();
    super.dispose();
  }

  /** The field changed; while an input method is composing, its text is not final yet. */
  onInput(text: string, composing: boolean): void {
    this.keyword = text;
    clearTimeout(this.pause);
    if (text.trim() === '') this.results = undefined;
    else if (!composing) this.pause = setTimeout(() => void this.search(), TYPING_PAUSE_MS);
    this.rebuild();
  }

  /** The keyboard's search key: at once, and the keyword becomes a recent search. */
  onSubmit(): Promise<void> {
    clearTimeout(this.pause);
    if (this.keyword.trim() === '') return Promise.resolve();
    this.remember();
    return this.search();
  }

  onSearchItem(text: string): Promise<void> {
    this.keyword = text;
    return this.onSubmit();
  }

  onCloseItem(text: string): void {
    this.changeHistory(this.history.filter((entry) => entry !== text));
  }

  onClearHistory(): void {
    this.changeHistory([]);
  }

  async onRefresh(): Promise<void> {
    if (!this.results) return;
    this._refreshController.finishRefresh(await this.results.list.onRefresh());
  }

  async onLoad(): Promise<void> {
    if (!this.results) return;
    this._refreshController.finishLoad(await this.results.list.onLoad());
  }

  /** Opening a result shows that the keyword found what was wanted: it becomes a recent search. */
  toDetail(post: Post): Promise<void> {
    this.remember();
    return this.results ? openDetail(post, this.results.list) : Promise.resolve();
  }

  async toUser(user: UserSummary): Promise<void> {
    this.remember();
    await Nav.push('/userDetail', { id: user.id });
  }

  /** Looks for the field's text, unless its results are shown already. */
  private async search(): Promise<void> {
    const keyword = this.keyword.trim();
    const shown = this.results;
    if (shown?.keyword === keyword && (shown.list.busy || shown.list.pageIndex > 1)) return;
    const results = new SearchResults(this, keyword, () => this.userStore.userInfo.value.userId);
    this.results = results;
    this._refreshController.resetFooter();
    this.rebuild();
    await results.list.getPosts();
  }

  private remember(): void {
    const keyword = this.keyword.trim();
    if (keyword !== '') this.changeHistory(withSearch(this.history, keyword));
  }

  private changeHistory(history: readonly string[]): void {
    this.history = history;
    this.rebuild();
    void saveHistory(history);
  }
}
