import { lazy } from 'react';

import { LoadingPage } from '../pages/loading';
import type { RouteDefinition } from '../platform/router/routeManager';
import { LoginPage } from '../subpackPages/login';

// The launch gate and the login page are in the first download; every other screen loads on
// its first visit.
const SearchPage = lazy(() =>
  import('../subpackPages/search').then((module) => ({ default: module.SearchPage })),
);
const SettingsPage = lazy(() =>
  import('../subpackPages/system').then((module) => ({ default: module.SettingsPage })),
);
const LoginCodePage = lazy(() =>
  import('../subpackPages/login/loginCode').then((module) => ({ default: module.LoginCodePage })),
);
const WebViewPage = lazy(() =>
  import('../subpackPages/webview').then((module) => ({ default: module.WebViewPage })),
);

/** Every screen of the app by route name, with its transition. */
export const AppPages = {
  pages: [
    { name: '/SearchPage', page: SearchPage, transition: 'downToUp', duration: 0 },
    { name: '/SettingsPage', page: SettingsPage, transition: 'rightToLeft', duration: 250 },
    { name: '/LoginPage', page: LoginPage, transition: 'fadeIn', duration: 250 },
    { name: '/LoginCodePage', page: LoginCodePage, transition: 'rightToLeft', duration: 250 },
    { name: '/LoadingPage', page: LoadingPage, transition: 'fadeIn', duration: 250 },
    { name: '/WebViewPage', page: WebViewPage, transition: 'rightToLeft', duration: 250 },
  ] satisfies readonly RouteDefinition[],
};

export const INITIAL_ROUTE = '/LoadingPage';
