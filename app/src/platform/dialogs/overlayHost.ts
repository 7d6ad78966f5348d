import type { RouteManager } from '../router/routeManager';

/** A place for one sheet or dialog, on the layer of the screen it belongs to. */
export interface OverlaySlot {
  /** Where the overlay draws itself. */
  readonly container: HTMLElement;
  /** Tells the navigator the overlay has closed and removes its place. */
  release(): void;
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Opens a place for an overlay on the current screen's layer. The navigator keeps everything
 * behind it inert while it is open, so keyboard focus and taps stay inside the overlay; the
 * system back and Escape close it through `close`; the focus returns where it was once it is
 * released.
 */
export function openOverlaySlot(manager: RouteManager, close: () => void): OverlaySlot {
  const owner = manager.current?.id;
  const host =
    document.querySelector<HTMLElement>(`[data-entry="${owner}"] > [data-overlay-host]`) ??
    document.body;
  const container = document.createElement('div');
  container.addEventListener('keydown', keepTabInside);
  container.addEventListener('keydown', (event) => {
    // Escape is the keyboard's system back.
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    close();
  });
  host.append(container);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const forget = manager.openOverlay(close, container);
  let released = false;
  return {
    container,
    release() {
      if (released) return;
      released = true;
      forget();
      container.remove();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    },
  };
}

/** Tab and Shift+Tab go round the overlay's own controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const container = event.currentTarget as HTMLElement;
  const focusable = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Moves the keyboard focus into an overlay once it has drawn. */
export function focusInside(container: HTMLElement): void {
  requestAnimationFrame(() => {
    if (container.contains(document.activeElement)) return;
    const dialog = container.querySelector<HTMLElement>('[role="dialog"]');
    const target = container.querySelector<HTMLElement>('[autofocus]') ?? dialog;
    if (target) {
      if (!target.matches(FOCUSABLE)) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    } else {
      container.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    }
  });
}
