import type { UserStore } from '../store';
import type { Nav } from './routes';

/** Screens that a link may open: those that need no arguments. */
const LINKABLE = ['/SearchPage', '/SettingsPage', '/CreatePage', '/userPage'] as const;
type LinkableRoute = (typeof LINKABLE)[number];

function linkedRoute(hash: string): LinkableRoute | undefined {
  const name = decodeURIComponent(hash.replace(/^#/, ''));
  return LINKABLE.find((linkable) => linkable === name);
}

/**
 * A link such as `/#/SettingsPage` opens that screen on top once a user is signed in, whether
 * by a restored login or at the code page. It runs after the navigation of the sign-in itself.
 */
export function openLinkedRoute(hash: string, userStore: UserStore, manager: typeof Nav): void {
  const name = linkedRoute(hash);
  if (name === undefined) return;
  const unsubscribe = userStore.userInfo.subscribe(() => {
    if (userStore.userInfo.value.userId === 0) return;
    unsubscribe();
    setTimeout(() => void manager.push(name));
  });
}
