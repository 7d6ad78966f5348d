import type { ComponentType } from 'react';

import { Config } from '../../config';
import { lazyPage } from '../../platform/router/lazyPage';
import { HomePage } from '../home';
import type { TabPageProps } from './appPageState';

// The home feed is drawn at start; the other two pages load after the frame's first frame, so
// that their code is neither fetched nor compiled before the feed shows.
const FindPage = lazyPage(() => import('../find').then((m) => m.FindPage));
const MyUserPage = lazyPage(() => import('../user/myInfo').then((m) => m.MyUserPage));

/** The pages of the tab frame, in the order of the tab bar. */
export const TABS: readonly { name: string; Page: ComponentType<TabPageProps> }[] = [
  { name: Config.tabBar[0].name, Page: HomePage },
  { name: Config.tabBar[1].name, Page: FindPage },
  { name: Config.tabBar[2].name, Page: MyUserPage },
];

/** Starts loading the pages not drawn at start, so that a first tap shows them at once. */
export function preloadTabPages(): void {
  FindPage.preload();
  MyUserPage.preload();
}
