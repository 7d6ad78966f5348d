export interface OverlayStyle {
  /** Colour of the system bars, as CSS; on the web the browser's toolbar tint. */
  barColor: string;
}

/** The system UI overlay: on the web the theme colour that the browser paints its bars with. */
export const SystemUi = {
  setOverlayStyle(document: Document, style: OverlayStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style.barColor;
  },
};
