import type { RouteManager } from './routeManager';

/**
 * Lets the browser's back button (later Android's) act as the system back. While the app has a
 * route or an overlay to close, one guard entry sits on the history; going back consumes it, the
 * app closes what is on top, and the guard is set again if there is still something to close.
 */
export function bindBrowserHistory(manager: RouteManager, history: History, target: Window): void {
  let armed = false;
  let disarming = false;

  const sync = () => {
    if (manager.canHandleBack && !armed) {
      history.pushState({ tolvenGuard: true }, '');
      armed = true;
    } else if (!manager.canHandleBack && armed && !disarming) {
      disarming = true;
      history.back();
    }
  };

  target.addEventListener('popstate', () => {
    armed = false;
    if (disarming) {
      disarming = false;
    } else {
      manager.systemBack();
    }
    sync();
  });
  manager.subscribe(sync);
  sync();
}
