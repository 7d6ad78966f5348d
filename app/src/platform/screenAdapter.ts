import { Rx, useRx } from './reactive';

/** Every length of the design is given for a screen this wide. */
const DESIGN_WIDTH = 375;
/** On a desktop the app keeps to a phone-sized column. */
const MAX_COLUMN_WIDTH = 480;
/**
 * Absorbs the error of binary fractions (a product meant to be 12168 may come out a hair below),
 * far below the hundredth that truncation cuts.
 */
const REPRESENTATION_ERROR = 1e-6;

/** Column width / design width; replaced when the window is resized. */
const widthFactor = new Rx(1);

function measure(root: HTMLElement, viewportWidth: number): void {
  const columnWidth = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  root.style.setProperty('--u', `${columnWidth / DESIGN_WIDTH}px`);
  root.style.setProperty('--column-width', `${columnWidth}px`);
  const factor = columnWidth / DESIGN_WIDTH;
  if (factor !== widthFactor.value) widthFactor.value = factor;
}

/** The screen-size adapter: CSS lengths are `calc(var(--u) * N)` in design units. */
export const ScreenUtil = {
  install(window: Window): void {
    const root = window.document.documentElement;
    measure(root, window.innerWidth);
    window.addEventListener('resize', () => measure(root, window.innerWidth));
  },
  widthFactor,
};

/** Design units in CSS pixels at the width factor. */
export function scaled(units: number, factor = widthFactor.value): number {
  return units * factor;
}

/**
 * Design units in CSS pixels cut toward zero to whole hundredths, for geometry that must add up
 * exactly: collage tiles and their gaps.
 */
export function q(units: number, factor = widthFactor.value): number {
  return Math.trunc(scaled(units, factor) * 100 + REPRESENTATION_ERROR) / 100;
}

/** The width factor, redrawing the view when the window is resized. */
export function useWidthFactor(): number {
  return useRx(widthFactor);
}
