import type { RouteManager } from '../router/routeManager';

/** What the native shell's code does once it has loaded. */
export interface NativeShellModule {
  attachNativeShell(navigator: RouteManager): void;
}

/**
 * The shell's bridge sets `window.Capacitor` before any script runs, so a web page can tell
 * without downloading Capacitor or its plugins; inside, the loaded code asks Capacitor itself.
 */
export function insideNativeShell(page: object): boolean {
  return 'Capacitor' in page;
}

/** Loads the native shell's adapters when the page runs inside the shell. */
export async function startNativeShell(
  page: object,
  navigator: RouteManager,
  load: () => Promise<NativeShellModule> = () => import('./shell'),
): Promise<void> {
  if (!insideNativeShell(page)) return;
  const shell = await load();
  shell.attachNativeShell(navigator);
}
