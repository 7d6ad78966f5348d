import { afterNextFrame, whenIdle } from '../../platform/idle';
import { Utils } from '../../utils';
import type { StoredFrame } from '../loading/inlineStart';
import { BUILD_META, STORED_FRAME_KEY } from '../loading/inlineStart';

const HOME_LAYER = '[data-route="/homePage"]';

/** The longest the copy waits for an idle moment after the new first page is on screen. */
const IDLE_WAIT_MS = 2000;
/**
 * How often, and how far apart, the copy is tried again while the feed is not on view as a
 * start draws it: a pull-down's header folds away only a second after the page has come.
 */
const ATTEMPTS = 8;
const RETRY_MS = 500;

/**
 * The home screen's markup, when the home feed is the screen on view, as a start draws it: the
 * layers beneath or leaving, the hidden tab pages and the entries below the view are left out,
 * and pictures still on their way are drawn as shown, since a start finds them in the cache.
 */
export function homeFrame(document: Document): StoredFrame | undefined {
  const build = document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content;
  const root = document.getElementById('root');
  const home = root?.querySelector(`${HOME_LAYER}[data-top]`);
  const overlays = home?.querySelector('[data-overlay-host]');
  const shownPage = home?.querySelector('[role="tabpanel"][data-shown]');
  if (!build || !root || !home || overlays?.childElementCount || !shownPage) return undefined;
  if (shownPage !== home.querySelector('[role="tabpanel"]')) return undefined;
  // A pull-down's header still open would be drawn open at the start.
  if (shownPage.querySelector('[data-status]:not([data-status="pulling"])')) return undefined;
  // A start builds only the entries that reach into the view; the others follow its first frame.
  const view = document.defaultView?.innerHeight ?? 0;
  const entries = [...home.querySelectorAll<HTMLElement>('[data-index]')];
  const below = entries.filter((entry) => entry.getBoundingClientRect().top >= view);
  const unbuilt = new Set(below.map((entry) => entry.dataset.index));
  const copy = root.cloneNode(true) as HTMLElement;
  for (const entry of copy.querySelectorAll<HTMLElement>(`${HOME_LAYER} [data-index]`))
    if (unbuilt.has(entry.dataset.index)) entry.remove();
  for (const layer of copy.querySelectorAll(`[data-route]:not(${HOME_LAYER}[data-top])`))
    layer.remove();
  for (const page of copy.querySelectorAll('[role="tabpanel"]:not([data-shown])')) page.remove();
  for (const box of copy.querySelectorAll<HTMLElement>('[data-phase="loading"]'))
    box.dataset.phase = 'shown';
  return {
    build,
    width: document.defaultView?.innerWidth ?? 0,
    html: copy.innerHTML,
    rootStyle: document.documentElement.getAttribute('style') ?? '',
  };
}

/**
 * Keeps the home screen's first frame in step with the stored first page: a new page drops the
 * old copy at once, and the screen drawn from it is kept once it is on screen, if the feed comes
 * to rest on view at its top within a few seconds.
 */
export class StoredFrameKeeper {
  private replacement = 0;

  constructor(private readonly atTop: () => boolean) {}

  /** The stored first page has just been replaced and is being drawn. */
  replace(): void {
    const replacement = ++this.replacement;
    void Utils.setKey(STORED_FRAME_KEY, '');
    afterNextFrame(() => this.keep(replacement, ATTEMPTS));
  }

  private keep(replacement: number, attempts: number): void {
    whenIdle(() => {
      // A state driven without a page, as in its tests, has no screen to keep.
      const page = globalThis.document as Document | undefined;
      if (replacement !== this.replacement || !page) return;
      const frame = this.atTop() ? homeFrame(page) : undefined;
      if (frame) void Utils.setKey(STORED_FRAME_KEY, JSON.stringify(frame));
      else if (attempts > 1) setTimeout(() => this.keep(replacement, attempts - 1), RETRY_MS);
    }, IDLE_WAIT_MS);
  }
}
