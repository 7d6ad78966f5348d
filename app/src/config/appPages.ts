import type { ComponentType } from 'react';

import { LoadingPage } from '../pages/loading';
import { loadMultilineInput } from '../platform/multilineInput';
import { lazyPage } from '../platform/router/lazyPage';
import type {
  Curve,
  RouteDefinition,
  ScreenProps,
  Transition,
} from '../platform/router/routeManager';
import type { OverlayStyle } from '../platform/systemUi';
import { LoginPage } from '../subpackPages/login';
import { systemBars } from '../theme';
import type { RouteName, RouteProps } from './routes';

// The launch gate and the login page are in the first download; every other screen loads on
// its first visit.
const CreatePage = lazyPage(() =>
  Promise.all([import('../pages/create'), loadMultilineInput()]).then(([m]) => m.CreatePage),
);
const DetailPage = lazyPage(() => import('../subpackPages/detail').then((m) => m.DetailPage));
const SearchPage = lazyPage(() => import('../subpackPages/search').then((m) => m.SearchPage));
const SettingsPage = lazyPage(() => import('../subpackPages/system').then((m) => m.SettingsPage));
const MyReportsPage = lazyPage(() =>
  import('../subpackPages/myReports').then((m) => m.MyReportsPage),
);
const AppPage = lazyPage(() => import('../pages/app').then((m) => m.AppPage));
const LoginCodePage = lazyPage(() =>
  import('../subpackPages/login/loginCode').then((m) => m.LoginCodePage),
);
const MyUserPage = lazyPage(() => import('../pages/user/myInfo').then((m) => m.MyUserPage));
const UserDetailPage = lazyPage(() => import('../pages/user/detail').then((m) => m.UserDetailPage));
const WebViewPage = lazyPage(() => import('../subpackPages/webview').then((m) => m.WebViewPage));
const ImageViewPage = lazyPage(() =>
  import('../subpackPages/imageView').then((m) => m.ImageViewPage),
);

/** The screen of one route, typed by that route's arguments, with its transition. */
interface Page<N extends RouteName> {
  page: ComponentType<RouteProps<N>>;
  transition: Transition;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
  /** The system bars while the screen is on top, where they are not the light ones. */
  systemBars?: OverlayStyle;
}

// Every route has a screen, and each screen takes its own route's arguments.
const PAGES = {
  '/DetailPage': { page: DetailPage, transition: 'rightToLeft', duration: 250 },
  '/SearchPage': { page: SearchPage, transition: 'downToUp', duration: 0 },
  '/SettingsPage': { page: SettingsPage, transition: 'rightToLeft', duration: 250 },
  '/MyReportsPage': { page: MyReportsPage, transition: 'rightToLeft', duration: 250 },
  '/homePage': { page: AppPage, transition: 'fadeIn', duration: 250 },
  '/LoginPage': { page: LoginPage, transition: 'fadeIn', duration: 250 },
  '/LoginCodePage': { page: LoginCodePage, transition: 'rightToLeft', duration: 250 },
  '/CreatePage': { page: CreatePage, transition: 'rightToLeft', duration: 250 },
  '/LoadingPage': {
    page: LoadingPage,
    transition: 'fadeIn',
    duration: 250,
    systemBars: systemBars.launch,
  },
  '/userPage': { page: MyUserPage, transition: 'fadeIn', duration: 250 },
  '/userDetail': { page: UserDetailPage, transition: 'rightToLeft', duration: 250 },
  '/WebViewPage': { page: WebViewPage, transition: 'rightToLeft', duration: 250 },
  '/ImageViewPage': {
    page: ImageViewPage,
    transition: 'fade',
    duration: 100,
    curve: 'easeIn',
    systemBars: systemBars.viewer,
  },
} satisfies { [N in RouteName]: Page<N> };

/** Every screen of the app by route name, with its transition and system bars. */
export const AppPages: { pages: readonly RouteDefinition[] } = {
  pages: Object.entries(PAGES).map(([name, { page, ...shown }]) => ({
    name,
    // The manager keeps the screens of every route together; it hands each its own arguments.
    page: page as ComponentType<ScreenProps<unknown>>,
    ...shown,
  })),
};
