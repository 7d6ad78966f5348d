/** Every length of the design is given for a screen this wide. */
const DESIGN_WIDTH = 375;
/** On a desktop the app keeps to a phone-sized column. */
const MAX_COLUMN_WIDTH = 480;

function measure(root: HTMLElement, viewportWidth: number): void {
  const columnWidth = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  root.style.setProperty('--u', `${columnWidth / DESIGN_WIDTH}px`);
  root.style.setProperty('--column-width', `${columnWidth}px`);
}

/** The screen-size adapter: CSS lengths are `calc(var(--u) * N)` in design units. */
export const ScreenUtil = {
  install(window: Window): void {
    const root = window.document.documentElement;
    measure(root, window.innerWidth);
    window.addEventListener('resize', () => measure(root, window.innerWidth));
  },
};
