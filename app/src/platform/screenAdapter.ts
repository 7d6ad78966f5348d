/** Every length of the design is given for a screen this wide. */
export const DESIGN_WIDTH = 375;
/** On a desktop the app keeps to a phone-sized column. */
const MAX_COLUMN_WIDTH = 480;

let widthFactor = 1;

function measure(root: HTMLElement, viewportWidth: number): void {
  const columnWidth = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  widthFactor = columnWidth / DESIGN_WIDTH;
  root.style.setProperty('--u', `${widthFactor}px`);
  root.style.setProperty('--column-width', `${columnWidth}px`);
}

/** The screen-size adapter: CSS lengths are `calc(var(--u) * N)`, TypeScript uses `q(N)`. */
export const ScreenUtil = {
  install(window: Window): void {
    const root = window.document.documentElement;
    measure(root, window.innerWidth);
    window.addEventListener('resize', () => measure(root, window.innerWidth));
  },

  get widthFactor(): number {
    return widthFactor;
  },

  /** A design length in logical pixels of this screen. */
  q(designUnits: number): number {
    return designUnits * widthFactor;
  },
};
