import type { Workbox } from 'workbox-window';

import type { DialogKit } from './dialogs/dialogKit';
import { afterNextFrame } from './idle';
import { insideNativeShell } from './nativeShell';
import { UpdateHold } from './updateHold';

export interface AppUpdatesOptions {
  dialogs: DialogKit;
  /** Where pictures are served from, without a trailing slash. */
  mediaBaseUrl: string;
}

/**
 * Registers the service worker that keeps the app on the device, in production builds where
 * the browser has service workers. It waits until the page has loaded and drawn, so that it
 * takes nothing from the start. A new version is announced once per start; it replaces the
 * running one only when the user says so, and never while someone is writing. The Android
 * shell carries the app's files itself, and a new version comes with the shell.
 */
export function startAppUpdates(window: Window, options: AppUpdatesOptions): void {
  if (!import.meta.env.PROD || !('serviceWorker' in window.navigator)) return;
  if (insideNativeShell(window)) return;
  afterLoadAndFrame(window, () => {
    register(window, options).catch((error: unknown) => {
      console.warn('The service worker could not be registered:', error);
    });
  });
}

function afterLoadAndFrame(window: Window, run: () => void): void {
  const afterFrame = () => afterNextFrame(run);
  if (window.document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame, { once: true });
}

async function register(window: Window, options: AppUpdatesOptions): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  let announced = false;
  workbox.addEventListener('waiting', () => {
    if (announced) return;
    announced = true;
    whenNotHeld(() => announce(window, workbox, options.dialogs));
  });
  workbox.addEventListener('controlling', (event) => {
    // The first worker takes a page that has already shown pictures without it.
    if (!event.isUpdate) keepShownPictures(window, options.mediaBaseUrl);
  });
  await workbox.register();
}

function whenNotHeld(run: () => void): void {
  if (!UpdateHold.held) return run();
  const unsubscribe = UpdateHold.subscribe(() => {
    if (UpdateHold.held) return;
    unsubscribe();
    run();
  });
}

function announce(window: Window, workbox: Workbox, dialogs: DialogKit): void {
  dialogs.confirm({
    title: '发现新版本',
    content: null,
    closeOnMaskClick: false,
    // The waiting version takes over at the next start, once no page of this one is open.
    cancel: { text: '稍后', onPress: (dialog) => dialog.close() },
    confirm: {
      text: '更新',
      bold: true,
      color: 'var(--accent-text)',
      // Never settles: the button stays busy until the new version's page replaces this one.
      onPress: () =>
        new Promise<void>(() => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        }),
    },
  });
}

/**
 * Asks again, through the worker, for the pictures that the page asked for before the worker
 * took it, those still loading then included, so that it keeps them for offline use.
 */
function keepShownPictures(window: Window, mediaBaseUrl: string): void {
  const takenAt = window.performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (
        !(entry instanceof PerformanceResourceTiming) ||
        entry.startTime >= takenAt ||
        entry.initiatorType !== 'img' ||
        !entry.name.startsWith(`${mediaBaseUrl}/`)
      ) {
        continue;
      }
      window.fetch(entry.name).catch((error: unknown) => {
        console.warn('A picture could not be kept for offline use:', error);
      });
    }
  }).observe({ type: 'resource', buffered: true });
}
