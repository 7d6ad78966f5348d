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
