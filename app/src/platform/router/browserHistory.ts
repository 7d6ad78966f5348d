import type { RouteManager } from './routeManager';

/**
 * Lets the browser's back button (later Android's) act as the system back. While the app has a
 * route or an overlay to close, one guard entry sits on the history; going back consumes it, the
 * app closes what is on top, and the guard is set again if there is still something to close.
 *
 * An address whose fragment names a screen (a link such as `/#/SearchPage`) loses it once that
 * screen closes, so that a reload does not open it again.
 */
export function bindBrowserHistory(manager: RouteManager, history: History, target: Window): void {
  let armed = false;
  let disarming = false;
  let addressLeft = false;

  const sync = () => {
    if (manager.canHandleBack && !armed) {
      history.pushState({ tolvenGuard: true }, '');
      armed = true;
    } else if (!manager.canHandleBack && armed && !disarming) {
      disarming = true;
      history.back();
    }
  };

  const namesClosedScreen = () => {
    const change = manager.lastChange;
    const gone =
      change.kind === 'pop' ? [change.left] : change.kind === 'push' ? change.removed : [];
    const named = decodeURIComponent(target.location.hash.replace(/^#/, ''));
    return named !== '' && gone.some((entry) => entry.definition.name === named);
  };

  // The fragment sits on the entry below the guard: while going back to it, it is not yet current.
  const dropAddress = () => {
    if (!addressLeft || disarming) return;
    addressLeft = false;
    const { pathname, search } = target.location;
    history.replaceState(history.state, '', pathname + search);
  };

  target.addEventListener('popstate', () => {
    armed = false;
    if (disarming) {
      disarming = false;
    } else {
      manager.systemBack();
    }
    sync();
    dropAddress();
  });
  manager.subscribe(() => {
    if (namesClosedScreen()) addressLeft = true;
    sync();
    dropAddress();
  });
  sync();
}
