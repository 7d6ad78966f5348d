import type { OverlayStyle } from './platform/systemUi';

/**
 * The colours of `theme.css`, for the colours that views hand to inline styles and SVG pictures;
 * each is the CSS variable, so the theme file stays the one place that says what they are.
 */
export const colors = {
  accent: 'var(--accent)',
  text: 'var(--text)',
  textSubdued: 'var(--text-subdued)',
  textMuted: 'var(--text-muted)',
  textSecondary: 'var(--text-secondary)',
  textOnDark: 'var(--text-on-dark)',
  surface: 'var(--surface)',
  button: 'var(--button)',
  buttonFollowed: 'var(--button-followed)',
  field: 'var(--field)',
  panel: 'var(--panel)',
  chevron: 'var(--chevron)',
  ratingFace: 'var(--rating-face)',
  ratingInkIdle: 'var(--rating-ink-idle)',
} as const;

/**
 * The looks of the system bars per screen. The platform paints them outside the page, so they
 * are plain colours: the same as theme.css's surface, launch and viewer backgrounds.
 */
export const systemBars = {
  light: { barColor: '#ffffff', iconBrightness: 'dark' },
  launch: { barColor: '#262626', iconBrightness: 'light' },
  viewer: { barColor: '#000000', iconBrightness: 'light' },
} as const satisfies Record<string, OverlayStyle>;
