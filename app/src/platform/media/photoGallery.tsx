import type { KeyboardEvent, PointerEvent } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { DotsLoading } from '../dotsLoading';
import { Hero } from '../router/hero';
import styles from './photoGallery.module.css';
import type { Point, Size, Zoom } from './photoGalleryZoom';
import { fittedSize, keepInside, pan, pinch, scaleLimits, UNZOOMED } from './photoGalleryZoom';

export interface GalleryPage {
  src: string;
  heroTag: string;
}

export interface PhotoGalleryProps {
  pages: readonly GalleryPage[];
  /** The page shown; the gallery moves there when it changes. */
  page: number;
  /** The user turned to another page. */
  onPageChanged: (index: number) => void;
  /** A tap or Enter on the picture shown. */
  onTapPicture: () => void;
  /** The name of a page for assistive technology, from its 0-based position. */
  pageLabel: (index: number) => string;
  /** Puts the keyboard focus on the picture shown once it is drawn. */
  autoFocus?: boolean;
}

/** A drag this far (or a flick) turns the page; shorter ones spring back. */
const TURN_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** Beyond the first and the last page a drag moves only this share of the finger's way. */
const EDGE_RESISTANCE = 0.3;
/** A touch that moves less than this and lifts soon is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 400;
/** Pages this far from the shown one keep their pictures loaded for a swipe. */
const NEIGHBOURS = 1;

interface Gesture {
  /** Where the first finger came down; captured pointers report the gallery as their target. */
  target: EventTarget | null;
  startTime: number;
  /** The pointers at the start of the gesture's current phase. */
  start: Map<number, Point>;
  startZoom: Zoom;
  moved: boolean;
  fingers: number;
  /** Recent positions of one finger, for the speed of a flick. */
  trail: { x: number; time: number }[];
}

function useViewSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

const centreOf = (points: Point[]): Point => ({
  x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
  y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
});

const distanceOf = ([a, b]: Point[]): number => (a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0);

/**
 * A full-screen gallery of pictures, one a page: swiped sideways with a bounce at either end,
 * pinched between half the fitted size and four times the size that covers the view, panned
 * when larger than the view. The owner turns the pages for the keyboard through `page`.
 */
export function PhotoGallery({
  pages,
  page,
  onPageChanged,
  onTapPicture,
  pageLabel,
  autoFocus = false,
}: PhotoGalleryProps) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const view = useViewSize(root);
  const [naturals, setNaturals] = useState<ReadonlyMap<number, Size>>(new Map());
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const [drag, setDrag] = useState(0);
  const [settling, setSettling] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  // A page turned to is shown whole, sliding there also when turned by a key.
  useEffect(() => {
    setZoom(UNZOOMED);
    setSettling(true);
  }, [page]);

  // The keyboard starts on the picture shown and follows it from page to page.
  const focusFollows = useRef(autoFocus);
  useEffect(() => {
    if (!root || view.width === 0) return;
    if (!focusFollows.current && !root.contains(document.activeElement)) return;
    focusFollows.current = false;
    root.querySelector<HTMLElement>(`[data-page="${page}"] [data-picture]`)?.focus();
  }, [root, page, view.width]);

  const natural = naturals.get(page);
  const fitted = natural && view.width > 0 ? fittedSize(natural, view) : undefined;

  const local = (event: PointerEvent): Point => {
    const box = root?.getBoundingClientRect();
    return {
      x: event.clientX - (box ? box.left + box.width / 2 : 0),
      y: event.clientY - (box ? box.top + box.height / 2 : 0),
    };
  };

  const restart = (target: EventTarget | null, now: number) => {
    const current = gesture.current;
    gesture.current = {
      target: current?.target ?? target,
      startTime: current?.startTime ?? now,
      start: new Map(pointers.current),
      startZoom: zoom,
      moved: current?.moved ?? false,
      fingers: Math.max(current?.fingers ?? 0, pointers.current.size),
      trail: [],
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    setSettling(false);
    restart(event.target, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    if (!state || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const now = [...pointers.current.values()];
    const then = [...state.start.values()];
    const startCentre = centreOf(then);
    const centre = centreOf(now);
    const delta = { x: centre.x - startCentre.x, y: centre.y - startCentre.y };
    if (Math.hypot(delta.x, delta.y) > TAP_SLOP_PX) state.moved = true;
    if (now.length >= 2 && natural && fitted) {
      setZoom(
        pinch(
          state.startZoom,
          startCentre,
          distanceOf(then),
          centre,
          distanceOf(now),
          scaleLimits(natural, view),
          fitted,
          view,
        ),
      );
      return;
    }
    state.trail = [...state.trail.slice(-4), { x: centre.x, time: event.timeStamp }];
    const moved = fitted
      ? pan(state.startZoom, delta, fitted, view)
      : { zoom: state.startZoom, leftOverX: delta.x };
    setZoom(moved.zoom);
    const beyondEdge =
      (moved.leftOverX > 0 && page === 0) || (moved.leftOverX < 0 && page === pages.length - 1);
    setDrag(beyondEdge ? moved.leftOverX * EDGE_RESISTANCE : moved.leftOverX);
  };

  const settle = (speed: number) => {
    const far = Math.abs(drag) > view.width * TURN_FRACTION;
    const flicked = Math.abs(speed) > FLICK_PX_PER_MS && Math.sign(speed) === Math.sign(drag);
    const target = (far || flicked) && drag !== 0 ? page - Math.sign(drag) : page;
    setSettling(true);
    setDrag(0);
    if (target !== page && target >= 0 && target < pages.length) onPageChanged(target);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = gesture.current;
    if (!state || !pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0) {
      // One finger of a pinch lifted: the other goes on panning from here.
      restart(null, event.timeStamp);
      return;
    }
    gesture.current = null;
    const tapped =
      event.type === 'pointerup' &&
      !state.moved &&
      state.fingers === 1 &&
      event.timeStamp - state.startTime < TAP_MS;
    if (tapped && state.target instanceof Element && state.target.closest('[data-picture]')) {
      onTapPicture();
    }
    const [first, last] = [state.trail[0], state.trail.at(-1)];
    const speed =
      first && last && last.time > first.time ? (last.x - first.x) / (last.time - first.time) : 0;
    settle(speed);
  };

  const offset = -page * view.width + drag;
  return (
    <div
      ref={setRoot}
      className={styles.gallery}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        className={styles.track}
        data-settling={settling ? '' : undefined}
        style={{ transform: `translate3d(${offset}px, 0, 0)` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setSettling(false);
        }}
      >
        {pages.map((entry, index) => {
          const shown = index === page;
          return (
            <div
              key={index}
              ref={(element) => {
                if (element) element.inert = !shown;
              }}
              className={styles.page}
              style={{ left: index * view.width, width: view.width }}
              data-page={index}
              aria-hidden={shown ? undefined : true}
            >
              {Math.abs(index - page) <= NEIGHBOURS && view.width > 0 && (
                <GalleryPicture
                  page={entry}
                  label={pageLabel(index)}
                  view={view}
                  natural={naturals.get(index)}
                  zoom={shown ? zoom : UNZOOMED}
                  settling={settling}
                  onTap={onTapPicture}
                  onLoad={(size) => setNaturals((known) => new Map(known).set(index, size))}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function GalleryPicture({
  page,
  label,
  view,
  natural,
  zoom,
  settling,
  onTap,
  onLoad,
}: {
  page: GalleryPage;
  label: string;
  view: Size;
  natural: Size | undefined;
  zoom: Zoom;
  settling: boolean;
  onTap: () => void;
  onLoad: (natural: Size) => void;
}) {
  const [failed, setFailed] = useState(false);
  // Until the picture's shape is known it takes a square, the shape of the tile it flies from.
  const side = Math.min(view.width, view.height);
  const box = natural ? fittedSize(natural, view) : { width: side, height: side };
  const shown = natural ? keepInside(zoom, box, view) : zoom;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <>
      {!natural && !failed && (
        <span className={styles.loading}>
          <DotsLoading color="rgba(255, 255, 255, 0.6)" size={24} />
        </span>
      )}
      <div
        className={styles.zoom}
        data-settling={settling ? '' : undefined}
        style={{
          width: box.width,
          height: box.height,
          transform: `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
        }}
      >
        <div
          role="button"
          tabIndex={0}
          aria-label={label}
          className={styles.picture}
          data-picture=""
          onKeyDown={onKeyDown}
        >
          <Hero tag={page.heroTag} className={styles.hero}>
            {page.src !== '' && (
              <img
                className={styles.image}
                data-loaded={natural ? '' : undefined}
                src={page.src}
                alt=""
                draggable={false}
                decoding="async"
                onLoad={(event) =>
                  onLoad({
                    width: event.currentTarget.naturalWidth || 1,
                    height: event.currentTarget.naturalHeight || 1,
                  })
                }
                onError={() => setFailed(true)}
              />
            )}
          </Hero>
        </div>
      </div>
    </>
  );
}
