import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { RouteManager } from '../router/routeManager';
import { Splash } from '../splash';
import type { OverlayStyle } from '../systemUi';
import { SystemUi } from '../systemUi';

/** The parts of Capacitor and its plugins that the shell uses. */
export interface ShellPlugins {
  isNativePlatform(): boolean;
  app: {
    addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
    minimizeApp(): Promise<void>;
  };
  statusBar: {
    setBackgroundColor(options: { color: string }): Promise<void>;
    setStyle(options: { style: Style }): Promise<void>;
  };
  splashScreen: { hide(): Promise<void> };
}

const capacitorPlugins: ShellPlugins = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  app: App,
  statusBar: StatusBar,
  splashScreen: SplashScreen,
};

const logFailure = (what: string) => (error: unknown) => {
  console.error(`The shell could not ${what}:`, error);
};

/**
 * The hardware back button is the system back, as the browser's back is. With nothing left to
 * close (the tab frame alone, no sheet or dialog open) it leaves the app; Android keeps the
 * task, so coming back finds it where it was.
 */
function followBackButton(app: ShellPlugins['app'], navigator: RouteManager): void {
  app
    .addListener('backButton', () => {
      if (navigator.canHandleBack) navigator.systemBack();
      else app.minimizeApp().catch(logFailure('leave the app'));
    })
    .catch(logFailure('listen to the back button'));
}

function nativeStatusBar(statusBar: ShellPlugins['statusBar']): (style: OverlayStyle) => void {
  return (style) => {
    statusBar.setBackgroundColor({ color: style.barColor }).catch(logFailure('colour the bar'));
    // The plugin names the style by the background it suits: Light means dark icons.
    const icons = style.iconBrightness === 'dark' ? Style.Light : Style.Dark;
    statusBar.setStyle({ style: icons }).catch(logFailure('set the bar icons'));
  };
}

export function attachNativeShell(
  navigator: RouteManager,
  plugins: ShellPlugins = capacitorPlugins,
): void {
  if (!plugins.isNativePlatform()) return;
  followBackButton(plugins.app, navigator);
  SystemUi.followWith(nativeStatusBar(plugins.statusBar));
  Splash.alsoHide(() => {
    plugins.splashScreen.hide().catch(logFailure('hide the splash'));
  });
}
