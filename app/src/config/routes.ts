import type { Post } from '../api/records';
import type { TaggedPicture } from '../platform/media/taggedPicture';
import type { ScreenProps } from '../platform/router/routeManager';
import { RouteManager } from '../platform/router/routeManager';

/** What every route takes as arguments and hands back when it closes. */
export type AppRoutes = {
  '/DetailPage': { arguments: { id: number; detail: Post }; result: boolean };
  '/SearchPage': { arguments: undefined; result: undefined };
  '/SettingsPage': { arguments: undefined; result: undefined };
  '/MyReportsPage': { arguments: undefined; result: undefined };
  '/homePage': { arguments: undefined; result: undefined };
  '/LoginPage': { arguments: undefined; result: undefined };
  /** `resendAt`: when the next code may be asked for; absent, a minute after the page opens. */
  '/LoginCodePage': { arguments: { phone: string; resendAt?: number }; result: boolean };
  '/CreatePage': { arguments: undefined; result: boolean };
  /** `unreachable`: the service was asked already and gave no reply; the gate offers a retry. */
  '/LoadingPage': { arguments: { unreachable?: boolean } | undefined; result: undefined };
  '/userPage': { arguments: undefined; result: undefined };
  '/userDetail': { arguments: { id: number }; result: undefined };
  '/WebViewPage': { arguments: { title: string; url: string }; result: boolean };
  /** Without pictures the viewer shows no page; without a position it starts at the first. */
  '/ImageViewPage': {
    arguments: { imageUrls?: TaggedPicture[]; index?: number };
    result: undefined;
  };
};

export type RouteName = keyof AppRoutes;

/** The props of the screen of `name`. */
export type RouteProps<N extends RouteName> = ScreenProps<AppRoutes[N]['arguments']>;

/** The app's one navigator. */
export const Nav = new RouteManager<AppRoutes>();
