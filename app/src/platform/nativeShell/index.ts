import type { RouteManager } from '../router/routeManager';

/** What the native shell's code does once it has loaded. */
export interface NativeShellModule {
  attachNativeShell(navigator: RouteManager): void;
}

/**
 * Loads the native shell's adapters, only inside the shell. Its bridge sets `window.Capacitor`
 * before any script runs, so a web page never downloads Capacitor or its plugins; inside, the
 * loaded code asks Capacitor itself.
 */
export async function startNativeShell(
  page: object,
  navigator: RouteManager,
  load: () => Promise<NativeShellModule> = () => import('./shell'),
): Promise<void> {
  if (!('Capacitor' in page)) return;
  const shell = await load();
  shell.attachNativeShell(navigator);
}
