// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppPages } from '../src/config/appPages';
import { startNativeShell } from '../src/platform/nativeShell';
import type { ShellPlugins } from '../src/platform/nativeShell/shell';
import { RouteManager } from '../src/platform/router/routeManager';
import { systemBars } from '../src/theme';

/** The plugins as the shell would find them, each call written down. */
function scriptedPlugins(native = true) {
  const calls: string[] = [];
  // Filled when the shell registers its listener, and left undefined if it never does.
  let backButton: (() => void) | undefined;
  const plugins: ShellPlugins = {
    isNativePlatform: () => native,
    app: {
      // The event name is ignored: whatever is registered counts as the back button's listener.
      addListener: (_event, listener) => {
        backButton = listener;
        return Promise.resolve();
      },
      minimizeApp: () => {
        calls.push('minimizeApp');
        return Promise.resolve();
      },
    },
    statusBar: {
      setBackgroundColor: ({ color }) => {
        calls.push(`color ${color}`);
        return Promise.resolve();
      },
      setStyle: ({ style }) => {
        calls.push(`style ${style}`);
        return Promise.resolve();
      },
    },
    splashScreen: {
      hide: () => {
        calls.push('hide splash');
        return Promise.resolve();
      },
    },
  };
  // The listener is looked up at the moment of pressing, so `pressBack` also works for a shell
  // attached later and does nothing without one.
  return { plugins, calls, pressBack: () => backButton?.() };
}

/**
 * A fresh start: the shell, the splash and the system UI keep what start-up told them, so each
 * test loads them anew, with the app's own route table.
 */
async function startUp() {
  // The reset has to come before the imports below. They then share one new set of modules, so the
  // splash that `attachNativeShell` knows is the `Splash` the test removes.
  vi.resetModules();
  const { attachNativeShell } = await import('../src/platform/nativeShell/shell');
  const { Splash } = await import('../src/platform/splash');
  const { SystemUi } = await import('../src/platform/systemUi');
  const { followRouteSystemBars } = await import('../src/platform/router/routeSystemBars');
  const navigator = new RouteManager();
  navigator.register(AppPages.pages);
  // Connected before a test pushes its first route, so that the bars of that route are applied
  // too.
  followRouteSystemBars(navigator, systemBars.light, (style) =>
    SystemUi.setOverlayStyle(document, style),
  );
  return { attachNativeShell, Splash, navigator };
}

const names = (navigator: RouteManager) => navigator.stack.map((entry) => entry.definition.name);

// The document outlives a test, so the `theme-color` tag and the splash element are set up afresh.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="splash"></div>';
});

describe('the hardware back button', () => {
  it('leaves the app only from the tab frame alone', async () => {
    const { attachNativeShell, navigator } = await startUp();
    const shell = scriptedPlugins();
    attachNativeShell(navigator, shell.plugins);
    void navigator.push('/homePage');
    void navigator.push('/DetailPage', { id: 1 });
    void navigator.push('/userDetail', { id: 2 });

    // Two screens lie over the tab frame, so two presses close them from the top, and the third
    // finds nothing to close and minimizes the app. The route itself stays on the stack, ready for
    // the return.
    shell.pressBack();
    expect(names(navigator)).toEqual(['/homePage', '/DetailPage']);
    shell.pressBack();
    expect(names(navigator)).toEqual(['/homePage']);
    expect(shell.calls).not.toContain('minimizeApp');
    shell.pressBack();
    expect(names(navigator)).toEqual(['/homePage']);
    expect(shell.calls).toContain('minimizeApp');
  });

  it('closes an open dialog first, even on the tab frame', async () => {
    const { attachNativeShell, navigator } = await startUp();
    const shell = scriptedPlugins();
    attachNativeShell(navigator, shell.plugins);
    void navigator.push('/homePage');
    const close = vi.fn();
    // The callback uses `forget` before its declaration is complete, which works because it runs
    // on a back press, after the assignment. Forgetting the overlay lets the next press go past
    // it.
    const forget = navigator.openOverlay(() => {
      close();
      forget();
    });

    shell.pressBack();
    expect(close).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/homePage']);
    expect(shell.calls).not.toContain('minimizeApp');
    shell.pressBack();
    expect(shell.calls).toContain('minimizeApp');
  });
});

it('gives the status bar the look of each screen on top', async () => {
  const { attachNativeShell, navigator } = await startUp();
  const shell = scriptedPlugins();
  void navigator.push('/LoadingPage');
  // The shell's code arrives after the gate has set its bars.
  attachNativeShell(navigator, shell.plugins);
  // Attaching late still applies the bars of the screen already on top. `splice(0)` also empties
  // the log, so the next check sees later changes alone.
  expect(shell.calls.splice(0)).toEqual(['color #262626', 'style DARK']);

  void navigator.replace('/homePage');
  void navigator.push('/ImageViewPage', { imgList: [], index: 0 });
  navigator.back();
  // A sheet over the tab frame keeps its bars.
  navigator.openOverlay(() => undefined);
  // Three changes of two calls each: the home page, the image view, and the home page again after
  // going back. The overlay adds none.
  expect(shell.calls).toEqual([
    'color #ffffff',
    'style LIGHT',
    'color #000000',
    'style DARK',
    'color #ffffff',
    'style LIGHT',
  ]);
  // The page's own `theme-color` follows the same style as the native bar.
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
    '#ffffff',
  );
});

describe('the native splash', () => {
  it('goes with the page splash after the first frame, once', async () => {
    const { attachNativeShell, Splash, navigator } = await startUp();
    const shell = scriptedPlugins();
    attachNativeShell(navigator, shell.plugins);
    // Attaching alone must leave the native splash up, as no frame has been drawn yet.
    expect(shell.calls).not.toContain('hide splash');

    Splash.remove();
    // After sign-out the gate comes back and removes the splash again.
    Splash.remove();
    expect(shell.calls.filter((call) => call === 'hide splash')).toHaveLength(1);
    expect(document.getElementById('splash')).toBeNull();
  });

  it('hides at once when the first frame came before the shell had loaded', async () => {
    const { attachNativeShell, Splash, navigator } = await startUp();
    const shell = scriptedPlugins();
    Splash.remove();
    // The removal has already happened, so attaching has to catch up on it; otherwise the native
    // splash would stay over the app.
    attachNativeShell(navigator, shell.plugins);
    expect(shell.calls.filter((call) => call === 'hide splash')).toHaveLength(1);
  });
});

describe('on the web', () => {
  it('loads the shell only where its bridge has announced itself', async () => {
    const navigator = new RouteManager();
    const attachNativeShell = vi.fn();
    // The loader is a spy, so the test can tell whether the shell's code was asked for at all and
    // not just whether it was attached.
    const load = vi.fn(() => Promise.resolve({ attachNativeShell }));
    // An object without a `Capacitor` property plays the window of an ordinary browser.
    await startNativeShell({}, navigator, load);
    expect(load).not.toHaveBeenCalled();
    await startNativeShell({ Capacitor: {} }, navigator, load);
    expect(attachNativeShell).toHaveBeenCalledWith(navigator);
  });

  it('attaches nothing where Capacitor says it is not native', async () => {
    const { attachNativeShell, Splash, navigator } = await startUp();
    // The plugins are all there but report a platform that is not native. A route change, the
    // splash removal and a back press must then leave no call at all.
    const shell = scriptedPlugins(false);
    attachNativeShell(navigator, shell.plugins);
    void navigator.push('/homePage');
    Splash.remove();
    shell.pressBack();
    expect(shell.calls).toEqual([]);
  });
});
