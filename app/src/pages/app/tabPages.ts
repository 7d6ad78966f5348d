import type { ComponentType } from 'react';

import { Config } from '../../config';
import { whenIdle } from '../../platform/idle';
import { lazyPage } from '../../platform/router/lazyPage';
import { HomePage } from '../home';
import type { TabPageProps } from './appPageState';

// The home feed is drawn at start; the other two pages load once the start is over, so that
// their code is neither fetched nor compiled before the feed shows.
const FindPage = lazyPage(() => import('../find').then((m) => m.FindPage));
const MyUserPage = lazyPage(() => import('../user/myInfo').then((m) => m.MyUserPage));

/** The longest the preload waits for an idle moment. */
const IDLE_WAIT_MS = 2000;

/** The pages of the tab frame, in the order of the tab bar. */
export const TABS: readonly { name: string; Page: ComponentType<TabPageProps> }[] = [
  { name: Config.tabBar[0].name, Page: HomePage },
  { name: Config.tabBar[1].name, Page: FindPage },
  { name: Config.tabBar[2].name, Page: MyUserPage },
];

/**
 * Loads the pages not drawn at start when the browser is next idle, so that a first tap shows
 * them at once. The frame's first frame comes before the feed's stored cards are drawn.
 */
export function preloadTabPages(): void {
  const preload = () => {
    void FindPage.preload();
    void MyUserPage.preload();
  };
  whenIdle(preload, IDLE_WAIT_MS);
}
