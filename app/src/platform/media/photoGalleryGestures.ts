import type { PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { Point, Size, Zoom } from './photoGalleryZoom';
import { fittedSize, pan, pinch, scaleLimits, UNZOOMED } from './photoGalleryZoom';

/** A drag this far (or a flick) turns the page; shorter ones spring back. */
const TURN_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** Beyond the first and the last page a drag moves only this share of the finger's way. */
const EDGE_RESISTANCE = 0.3;
/** A touch that moves less than this and lifts soon is a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 400;

/** One position of a finger on its way, for the speed of a flick. */
export interface TrailPoint {
  x: number;
  time: number;
}

interface Gesture {
  /** Where the first finger came down; captured pointers report the gallery as their target. */
  target: EventTarget | null;
  startTime: number;
  /** The pointers at the start of the gesture's current phase. */
  start: Map<number, Point>;
  startZoom: Zoom;
  moved: boolean;
  fingers: number;
  /** Recent positions of one finger. */
  trail: TrailPoint[];
}

const centreOf = (points: Point[]): Point => ({
  x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
  y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
});

const distanceOf = ([a, b]: Point[]): number => (a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0);

/** The sideways speed, in pixels a millisecond, over the positions of `trail`. */
export function flickSpeed(trail: readonly TrailPoint[]): number {
  const [first, last] = [trail[0], trail.at(-1)];
  return first && last && last.time > first.time
    ? (last.x - first.x) / (last.time - first.time)
    : 0;
}

/**
 * The page a drag of `drag` pixels that let go at `speed` comes to rest on: the next one in the
 * drag's direction when it went far enough or was flicked that way, where there is such a page.
 */
export function settledPage(
  drag: number,
  speed: number,
  page: number,
  pageCount: number,
  viewWidth: number,
): number {
  const far = Math.abs(drag) > viewWidth * TURN_FRACTION;
  const flicked = Math.abs(speed) > FLICK_PX_PER_MS && Math.sign(speed) === Math.sign(drag);
  const target = (far || flicked) && drag !== 0 ? page - Math.sign(drag) : page;
  return target >= 0 && target < pageCount ? target : page;
}

export interface GalleryGestureOptions {
  /** The gallery's element, whose centre the pointers are measured from. */
  root: HTMLElement | null;
  view: Size;
  page: number;
  pageCount: number;
  /** The natural size of the picture shown, once it has loaded. */
  natural: Size | undefined;
  onPageChanged: (index: number) => void;
  onTapPicture: () => void;
}

export interface GalleryGestures {
  /** The zoom of the picture shown. */
  zoom: Zoom;
  /** How far the pages are dragged sideways from the one shown. */
  drag: number;
  /** Whether the pages and the picture glide to where they rest. */
  settling: boolean;
  /** The glide has ended. */
  settled: () => void;
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

/**
 * The gallery's pointers: one finger drags the pages or pans a zoomed picture, two pinch it,
 * a short still touch on the picture is a tap, and letting go turns the page or springs back.
 */
export function usePhotoGalleryGestures({
  root,
  view,
  page,
  pageCount,
  natural,
  onPageChanged,
  onTapPicture,
}: GalleryGestureOptions): GalleryGestures {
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

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    setSettling(false);
    restart(event.target, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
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
      (moved.leftOverX > 0 && page === 0) || (moved.leftOverX < 0 && page === pageCount - 1);
    setDrag(beyondEdge ? moved.leftOverX * EDGE_RESISTANCE : moved.leftOverX);
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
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
    const target = settledPage(drag, flickSpeed(state.trail), page, pageCount, view.width);
    setSettling(true);
    setDrag(0);
    if (target !== page) onPageChanged(target);
  };

  return {
    zoom,
    drag,
    settling,
    settled: () => setSettling(false),
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
