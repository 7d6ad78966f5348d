/** A width and a height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A point in CSS pixels from the centre of the view. */
export interface Point {
  x: number;
  y: number;
}

/**
 * How a picture is zoomed: `scale` times its fitted size, its centre moved by `x`, `y` from the
 * centre of the view.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** The largest size of the picture's shape that fits inside the view. */
export function fittedSize(natural: Size, view: Size): Size {
  const factor = Math.min(view.width / natural.width, view.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/**
 * From half the fitted size up to four times the size that covers the view, both as multiples
 * of the fitted size.
 */
export function scaleLimits(natural: Size, view: Size): { min: number; max: number } {
  const contain = Math.min(view.width / natural.width, view.height / natural.height);
  const cover = Math.max(view.width / natural.width, view.height / natural.height);
  return { min: 0.5, max: (4 * cover) / contain };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far the centre may move each way: a picture larger than the view keeps its edges outside. */
function panLimits(scale: number, fitted: Size, view: Size): Point {
  return {
    x: Math.max(0, (fitted.width * scale - view.width) / 2),
    y: Math.max(0, (fitted.height * scale - view.height) / 2),
  };
}

/** `zoom` with its centre moved back inside the limits of its scale. */
export function keepInside(zoom: Zoom, fitted: Size, view: Size): Zoom {
  const limits = panLimits(zoom.scale, fitted, view);
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -limits.x, limits.x),
    y: clamp(zoom.y, -limits.y, limits.y),
  };
}

/**
 * A one-finger drag of `delta` from `start`. What the picture cannot take, because it reached
 * its edge or is not wider than the view, is left over for turning the page.
 */
export function pan(
  start: Zoom,
  delta: Point,
  fitted: Size,
  view: Size,
): { zoom: Zoom; leftOverX: number } {
  const wanted = { scale: start.scale, x: start.x + delta.x, y: start.y + delta.y };
  const zoom = keepInside(wanted, fitted, view);
  return { zoom, leftOverX: wanted.x - zoom.x };
}

/**
 * Two fingers that were `startDistance` apart around `startCentre` and are now `distance` apart
 * around `centre`: the picture scales with the fingers, within its limits, and the point that
 * was under the fingers stays under them.
 */
export function pinch(
  start: Zoom,
  startCentre: Point,
  startDistance: number,
  centre: Point,
  distance: number,
  limits: { min: number; max: number },
  fitted: Size,
  view: Size,
): Zoom {
  const scale = clamp(
    (start.scale * distance) / Math.max(startDistance, 1),
    limits.min,
    limits.max,
  );
  const ratio = scale / start.scale;
  return keepInside(
    {
      scale,
      x: centre.x - (startCentre.x - start.x) * ratio,
      y: centre.y - (startCentre.y - start.y) * ratio,
    },
    fitted,
    view,
  );
}
