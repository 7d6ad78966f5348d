/**
 * The splash drawn by index.html before any script runs. It stays until the launch gate has
 * drawn its first frame, so start-up shows no blank page.
 */
export const Splash = {
  remove(): void {
    globalThis.document?.getElementById('splash')?.remove();
  },
};
