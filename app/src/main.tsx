import './theme.css';
import './pages/loading/earlyStart';

import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { SessionKeySource } from './api/base';
import { Config } from './config';
import { AppPages } from './config/appPages';
import { openLinkedRoute } from './config/deepLink';
import { Nav } from './config/routes';
import { MyApp } from './myApp';
import { openFirstScreen } from './pages/loading/launch';
import { startAppUpdates } from './platform/appUpdates';
import { Get } from './platform/container';
import { DeferredDialogKit } from './platform/dialogs/deferredDialogKit';
import { DialogKit } from './platform/dialogs/dialogKit';
import { drawFirstFrame, whenIdle } from './platform/idle';
import { ImageCompressor, WorkerImageCompressor } from './platform/media/imageCompressor';
import { ImageCropper, WebImageCropper } from './platform/media/imageCropper';
import { ImagePicker, WebImagePicker } from './platform/media/imagePicker';
import { PictureVariants } from './platform/media/networkImage';
import { FormUploadClient, UploadClient } from './platform/media/uploadClient';
import { loadMultilineInput } from './platform/multilineInput';
import { startNativeShell } from './platform/nativeShell';
import { registerPlatformServices } from './platform/registrant';
import { bindBrowserHistory } from './platform/router/browserHistory';
import { bindEscapeKey } from './platform/router/escapeKey';
import { followRouteSystemBars } from './platform/router/routeSystemBars';
import { viewTransitionRunner } from './platform/router/viewTransition';
import { ScreenUtil } from './platform/screenAdapter';
import { openPreferences } from './platform/storage/preferences';
import { SystemUi } from './platform/systemUi';
import { reportUnhandledRejections } from './platform/unhandledErrors';
import { UserStore } from './store';
import { systemBars } from './theme';
import { SEALED_KEYS } from './utils';
import { pictureVariant } from './utils/pictures';
import { reportFailure } from './utils/request';

/** The longest the dialog kit's code waits for an idle moment after the first frame. */
const DIALOG_KIT_IDLE_WAIT_MS = 2000;

// The sheets that take a comment or a rating need the kit's text input with the kit itself.
const dialogs = new DeferredDialogKit(() =>
  Promise.all([import('./platform/dialogs/antdDialogKit'), loadMultilineInput()]).then(
    ([m]) => new m.AntdDialogKit(Nav),
  ),
);

registerPlatformServices([
  {
    name: 'preferences store',
    register: () => void openPreferences({ sealedKeys: SEALED_KEYS }),
  },
  { name: 'toast and dialog kit', register: () => Get.put(DialogKit, dialogs) },
  { name: 'screen-size adapter', register: () => ScreenUtil.install(window) },
  { name: 'route and state manager', register: () => Nav.register(AppPages.pages) },
  {
    name: 'cloud storage upload client',
    register: () => Get.put(UploadClient, new FormUploadClient(() => Config.uploadUrl)),
  },
  { name: 'album picker', register: () => Get.put(ImagePicker, new WebImagePicker(document)) },
  { name: 'image cropper', register: () => Get.put(ImageCropper, new WebImageCropper(Nav)) },
  {
    name: 'image compressor',
    register: () =>
      Get.put(ImageCompressor, new WorkerImageCompressor(navigator.hardwareConcurrency)),
  },
  {
    name: 'network image variants',
    register: () => Get.put(PictureVariants, { variant: pictureVariant }),
  },
  {
    name: 'native shell',
    register: () => {
      startNativeShell(window, Nav).catch((error: unknown) => {
        console.error('The native shell could not start:', error);
      });
    },
  },
]);

async function main(): Promise<void> {
  followRouteSystemBars(Nav, systemBars.light, (style) =>
    SystemUi.setOverlayStyle(document, style),
  );
  document.title = 'Tolven';
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  bindBrowserHistory(Nav, window.history, window);
  bindEscapeKey(Nav, window);
  const userStore = Get.put(UserStore, new UserStore());
  Get.put(SessionKeySource, { sessionKey: () => userStore.userInfo.value.skey });
  reportUnhandledRejections(window, reportFailure);
  openLinkedRoute(location.hash, userStore, Nav);
  await drawFirstFrame(async () => {
    await openFirstScreen(userStore);
    // The first screen replaces the splash without an animation.
    Nav.setTransitionRunner(viewTransitionRunner(window));
    const root = createRoot(container);
    // The first screen's code and data are here: a render left to the scheduler would only wait.
    // Development checks that every screen survives being mounted twice, as kept-alive screens are.
    flushSync(() =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    );
  });
  // Not before: the page's load comes while the first screen still waits for its code, and the
  // worker's registration would then run ahead of the first frame.
  startAppUpdates(window, { dialogs: Get.find(DialogKit), mediaBaseUrl: Config.mediaBaseUrl });
  whenIdle(() => void dialogs.prefetch(), DIALOG_KIT_IDLE_WAIT_MS);
}

main().catch((error: unknown) => {
  console.error('The app could not start:', error);
});
