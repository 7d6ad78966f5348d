/**
 * What the page does before any module of the app is loaded, in the inline scripts the build
 * writes into it. The build copies these functions' text, so they use nothing from outside.
 */

/** The preference the home screen's last first frame is kept in. */
export const STORED_FRAME_KEY = 'first_frame';

/** The name of the page's meta element that names the build of the app's first screen. */
export const BUILD_META = 'tolven-first-screen';

/**
 * The home screen as the app drew it from the stored first page. A start with the same stored
 * page draws the same screen, so the page shows this copy, inert, until the app's own first
 * frame replaces it.
 */
export interface StoredFrame {
  /** The build whose markup and class names these are; another build draws differently. */
  build: string;
  /** The window's width: the layout and the design unit follow it. */
  width: number;
  /** The markup of the app's root element. */
  html: string;
  /** The document element's style attribute, which carries the design unit. */
  rootStyle: string;
}

export interface StartPlan {
  /** The device keys that together hold a stored login. */
  loginKeys: readonly string[];
  /** The tab frame's code beyond the launch script's, by address. */
  scripts: readonly string[];
  /** The tab frame's style sheets beyond the launch script's, by address. */
  styles: readonly string[];
  /** The device key of the stored frame. */
  frameKey: string;
  /** The name of this build, as a stored frame records it. */
  build: string;
}

/**
 * The page's first script. With a stored login, it asks for the tab frame's code and styles while
 * the page is still being read, rather than once the launch script has been fetched and run. It
 * is a hint and no more: the launch script decides what opens, and loads what it needs itself,
 * finding these files on their way.
 *
 * With a frame that this build stored at this width, it yields the frame to draw, and the tab
 * frame's styles become the page's own, holding its first paint until they are in. A link to one
 * of the app's screens (`#/…`) opens on that screen: no stored home is drawn for it.
 */
export function beginStart(window: Window, plan: StartPlan): StoredFrame | undefined {
  const { document, localStorage } = window;
  if (!plan.loginKeys.every((key) => localStorage.getItem(key) !== null)) return undefined;
  let frame: StoredFrame | undefined;
  try {
    const record = JSON.parse(localStorage.getItem(plan.frameKey) ?? 'null') as {
      text?: string;
    } | null;
    const stored = JSON.parse(record?.text || 'null') as StoredFrame | null;
    const fits = stored?.build === plan.build && stored.width === window.innerWidth;
    if (fits && window.location.hash === '') frame = stored;
  } catch {
    // A frame that cannot be read is not drawn.
  }
  const link = (attributes: Record<string, string>) => {
    const element = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.append(element);
  };
  // The launch script's loader takes a file on its way only when asked for the same way: by the
  // same address, in CORS mode.
  for (const href of plan.scripts) link({ rel: 'modulepreload', href, crossorigin: '' });
  for (const href of plan.styles) {
    link(
      frame
        ? { rel: 'stylesheet', blocking: 'render', href, crossorigin: '' }
        : { rel: 'preload', as: 'style', href, crossorigin: '' },
    );
  }
  return frame;
}

/**
 * Draws a stored frame in the app's root element in the splash's place, inert: it only shows
 * what the app is about to draw, and the app's first frame replaces it.
 */
export function drawStoredFrame(document: Document, frame: StoredFrame): void {
  const template = document.createElement('template');
  template.innerHTML = frame.html;
  const { content } = template;
  // The markup is the app's own drawing, read back from storage: nothing in it may run.
  for (const element of content.querySelectorAll('script, iframe, object, embed')) element.remove();
  for (const element of content.querySelectorAll('*')) {
    for (const { name } of [...element.attributes])
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name);
  }
  // Times read as they did when the frame was kept ("3分钟前"): the app draws them anew, in place.
  for (const time of content.querySelectorAll('time')) time.style.visibility = 'hidden';
  for (const element of content.children) element.setAttribute('inert', '');
  document.documentElement.setAttribute('style', frame.rootStyle);
  document.getElementById('root')?.append(content);
  document.getElementById('splash')?.remove();
}
