export interface OverlayStyle {
  /** Colour of the status bar, as `#rrggbb`; on the web the browser's toolbar tint. */
  barColor: string;
  /** The bar's icons and text: dark on a light bar, light on a dark one. */
  iconBrightness: 'dark' | 'light';
}

/** The platform's own status bar, where there is one (the Android shell's). */
export type NativeStatusBar = (style: OverlayStyle) => void;

let nativeStatusBar: NativeStatusBar | undefined;
let lastStyle: OverlayStyle | undefined;

/**
 * The system UI overlay: on the web the theme colour that the browser paints its bars with, and
 * in the shell the native status bar too, so every screen sets its bars in one call.
 */
export const SystemUi = {
  setOverlayStyle(document: Document, style: OverlayStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style.barColor;
    lastStyle = style;
    nativeStatusBar?.(style);
  },

  /**
   * Lets the native status bar follow every later call. The shell's code arrives after start-up
   * has set a style, so the bar takes the last one at once.
   */
  followWith(statusBar: NativeStatusBar): void {
    nativeStatusBar = statusBar;
    if (lastStyle) statusBar(lastStyle);
  },
};
