import { ScreenState } from '../../../platform/screenState';

/** The recent searches. They are fixed for now: selecting or closing one changes nothing. */
export class SearchHistoryState extends ScreenState {
  readonly history: readonly string[] = ['搜索测试', '今天热搜'];

  onSearchItem(): void {}

  onCloseItem(): void {}
}
