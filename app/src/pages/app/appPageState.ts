import type { RouteProps } from '../../config/routes';
import { GlobalKey } from '../../platform/globalKey';
import { ScreenState } from '../../platform/screenState';
import { preloadTabPages } from './tabPages';

/** What the frame asks of each of its pages. */
export interface TabPage {
  scrollToTop(): unknown;
}

/** The props the frame gives each of its pages. */
export interface TabPageProps {
  pageKey?: GlobalKey<TabPage>;
}

/** The tab frame: which of its three pages is shown, and a key to reach each. */
export class AppPageState extends ScreenState<RouteProps<'/homePage'>> {
  currentIndex = 0;
  /** The pages shown so far: each is built on its first visit and then stays alive. */
  visited = [true, false, false];
  readonly pageKeys = [
    new GlobalKey<TabPage>(),
    new GlobalKey<TabPage>(),
    new GlobalKey<TabPage>(),
  ];

  override afterFirstFrame(): void {
    preloadTabPages();
  }

  onChange(index: number): void {
    this.currentIndex = index;
    this.visited = this.visited.map((shown, page) => shown || page === index);
    this.rebuild();
  }

  /** A double tap on the shown tab takes its page to the top; on another it only switches. */
  onDoubleTap(index: number): void {
    if (index !== this.currentIndex) {
      this.onChange(index);
      return;
    }
    void this.pageKeys[index]?.current?.scrollToTop();
  }
}
