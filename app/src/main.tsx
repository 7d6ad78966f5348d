import './theme.css';

import { createRoot } from 'react-dom/client';

import { openLinkedRoute } from './config/deepLink';
import { AppPages, INITIAL_ROUTE } from './config/router';
import { MyApp } from './myApp';
import { AntdDialogKit } from './platform/antdDialogKit';
import { Get } from './platform/container';
import { DialogKit } from './platform/dialogKit';
import { openPreferences } from './platform/preferences';
import { registerPlatformServices } from './platform/registrant';
import { bindBrowserHistory } from './platform/router/browserHistory';
import { Nav } from './platform/router/routeManager';
import { viewTransitionRunner } from './platform/router/viewTransition';
import { ScreenUtil } from './platform/screenAdapter';
import { SystemUi } from './platform/systemUi';
import { UserStore } from './store';
import { SEALED_KEYS } from './utils';

registerPlatformServices([
  {
    name: 'preferences store',
    register: () => void openPreferences({ sealedKeys: SEALED_KEYS }),
  },
  { name: 'toast and dialog kit', register: () => Get.put(DialogKit, new AntdDialogKit(Nav)) },
  { name: 'screen-size adapter', register: () => ScreenUtil.install(window) },
  { name: 'route and state manager', register: () => Nav.register(AppPages.pages) },
]);

function main(): void {
  SystemUi.setOverlayStyle(document, { barColor: '#ffffff' });
  document.title = 'Tolven';
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  bindBrowserHistory(Nav, window.history, window);
  void Nav.push(INITIAL_ROUTE);
  // The first screen replaces the splash without an animation.
  Nav.useTransitionRunner(viewTransitionRunner(window));
  openLinkedRoute(location.hash, Get.put(UserStore, new UserStore()), Nav);
  createRoot(container).render(<MyApp />);
}

main();
