import type { CSSProperties } from 'react';

import styles from './toast.module.css';

/** What a toast of two lines and its gap take beside a dialog, in CSS pixels. */
const ROOM_PX = 80;

/** Where a toast goes: the middle of the screen, or against an edge of a dialog shown. */
export type ToastPlacement = { side: 'middle' } | { side: 'above' | 'below'; edge: number };

/**
 * A toast in the middle would cover a dialog's text and buttons, so it keeps clear of the
 * dialog: above it where there is room, else below it; with room on neither side it covers the
 * dialog's title rather than the buttons the message is about.
 */
export function toastPlacement(
  dialog: { top: number; bottom: number } | undefined,
  viewHeight: number,
): ToastPlacement {
  if (!dialog || dialog.bottom <= dialog.top) return { side: 'middle' };
  if (dialog.top >= ROOM_PX) return { side: 'above', edge: dialog.top };
  if (viewHeight - dialog.bottom >= ROOM_PX) return { side: 'below', edge: dialog.bottom };
  return { side: 'below', edge: dialog.top };
}

/** The toast's mask class and style for a placement. */
export function toastMask(placement: ToastPlacement): {
  maskClassName: string;
  maskStyle: CSSProperties;
} {
  if (placement.side === 'middle') return { maskClassName: `${styles.toast}`, maskStyle: {} };
  return {
    maskClassName: `${styles.toast} ${styles[placement.side]}`,
    maskStyle: { '--toast-edge': `${placement.edge}px` } as CSSProperties,
  };
}
