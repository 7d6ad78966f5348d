import { LoadingPage } from '../pages/loading';
import { lazyPage } from '../platform/router/lazyPage';
import type { RouteDefinition } from '../platform/router/routeManager';
import { LoginPage } from '../subpackPages/login';
import { route } from './routes';

// The launch gate and the login page are in the first download; every other screen loads on
// its first visit.
const CreatePage = lazyPage(() => import('../pages/create').then((m) => m.CreatePage));
const DetailPage = lazyPage(() => import('../subpackPages/detail').then((m) => m.DetailPage));
const SearchPage = lazyPage(() => import('../subpackPages/search').then((m) => m.SearchPage));
const SettingsPage = lazyPage(() => import('../subpackPages/system').then((m) => m.SettingsPage));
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

/** Every screen of the app by route name, with its transition. */
export const AppPages: { pages: readonly RouteDefinition[] } = {
  pages: [
    route('/DetailPage', DetailPage, 'rightToLeft', 250),
    route('/SearchPage', SearchPage, 'downToUp', 0),
    route('/SettingsPage', SettingsPage, 'rightToLeft', 250),
    route('/homePage', AppPage, 'fadeIn', 250),
    route('/LoginPage', LoginPage, 'fadeIn', 250),
    route('/LoginCodePage', LoginCodePage, 'rightToLeft', 250),
    route('/CreatePage', CreatePage, 'rightToLeft', 250),
    route('/LoadingPage', LoadingPage, 'fadeIn', 250),
    route('/userPage', MyUserPage, 'fadeIn', 250),
    route('/userDetail', UserDetailPage, 'rightToLeft', 250),
    route('/WebViewPage', WebViewPage, 'rightToLeft', 250),
    route('/ImageViewPage', ImageViewPage, 'fade', 100, 'easeIn'),
  ],
};

export const INITIAL_ROUTE = '/LoadingPage';
