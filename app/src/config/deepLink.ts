import type { RouteManager } from '../platform/router/routeManager';
import type { UserStore } from '../store';

/**
 * A link such as `/#/SettingsPage` opens that screen on top once a user is signed in, whether
 * by a restored login or at the code page. It runs after the navigation of the sign-in itself.
 */
export function openLinkedRoute(hash: string, userStore: UserStore, manager: RouteManager): void {
  const name = decodeURIComponent(hash.replace(/^#/, ''));
  if (!name.startsWith('/')) return;
  const unsubscribe = userStore.userInfo.subscribe(() => {
    if (userStore.userInfo.value.userId === 0) return;
    unsubscribe();
    setTimeout(() => void manager.push(name));
  });
}
