let removed = false;
let hideNative: (() => void) | undefined;

/**
 * The splash drawn by index.html before any script runs, and in the shell the native splash in
 * front of it. Both stay until the launch gate has drawn its first frame, so start-up shows no
 * blank page.
 */
export const Splash = {
  remove(): void {
    globalThis.document?.getElementById('splash')?.remove();
    if (removed) return;
    removed = true;
    hideNative?.();
  },

  /** Hides the native splash with the page's, at once when the page's has gone already. */
  alsoHide(hide: () => void): void {
    hideNative = hide;
    if (removed) hide();
  },
};
