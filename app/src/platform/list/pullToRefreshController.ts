import { Emitter } from '../emitter';

/** How a pull-down ended. */
export type RefreshResult = 'success' | 'failed';
/** How a load at the end ended; after `noMore` the footer stops offering more until a reset. */
export type LoadResult = RefreshResult | 'noMore';

/**
 * `idle`: offers to load ("加载数据"); `armed`: pulled past the trigger ("准备加载"); then
 * `loading` and the result of the load.
 */
export type FooterStatus = 'idle' | 'armed' | 'loading' | LoadResult;

/** How long "刷新成功" and "加载成功" stay before the indicator returns to rest. */
export const FINISHED_MS = 1000;

/**
 * The indicators of one pull-to-refresh list. The list starts a refresh or a load; the screen
 * finishes it with its result, and the indicator shows that result.
 */
export class PullToRefreshController {
  footer: FooterStatus = 'idle';
  /** How the last refresh ended, shown until the header folds away. */
  headerResult: RefreshResult = 'success';
  /** Shown on the second line of both indicators. */
  lastUpdate = new Date();
  private readonly changes = new Emitter();
  private refreshing: (() => void) | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  /** The header is refreshing; settles when the screen finishes the refresh. */
  beginRefresh(): Promise<void> {
    this.refreshing?.();
    return new Promise((resolve) => {
      this.refreshing = resolve;
    });
  }

  /** Ends the refresh with its result and resets the footer, so that it can load again. */
  finishRefresh(result: RefreshResult): void {
    this.headerResult = result;
    this.lastUpdate = new Date();
    const refreshing = this.refreshing;
    this.refreshing = undefined;
    refreshing?.();
    this.resetFooter();
  }

  /** Whether the footer may start a load now; it then shows that it is loading. */
  beginLoad(): boolean {
    if (this.footer === 'loading' || this.footer === 'noMore') return false;
    this.setFooter('loading');
    return true;
  }

  finishLoad(result: LoadResult): void {
    this.lastUpdate = new Date();
    this.setFooter(result);
    if (result === 'success') {
      this.footerTimer = setTimeout(() => this.setFooter('idle'), FINISHED_MS);
    }
  }

  resetFooter(): void {
    this.setFooter('idle');
  }

  /** The user pulls the footer up: past the trigger it is armed. */
  pullFooter(armed: boolean): void {
    if (this.footer !== 'idle' && this.footer !== 'armed' && this.footer !== 'failed') return;
    this.setFooter(armed ? 'armed' : 'idle');
  }

  dispose(): void {
    clearTimeout(this.footerTimer);
    this.refreshing?.();
    this.refreshing = undefined;
    this.changes.clear();
  }

  subscribe = this.changes.subscribe;

  private setFooter(status: FooterStatus): void {
    clearTimeout(this.footerTimer);
    this.footerTimer = undefined;
    this.footer = status;
    this.changes.emit();
  }
}
