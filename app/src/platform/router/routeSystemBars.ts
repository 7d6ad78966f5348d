import type { OverlayStyle } from '../systemUi';
import type { RouteManager } from './routeManager';

/**
 * Gives the system bars the look of the route on top, set again only when that look changes
 * (the manager also announces overlays opening and closing).
 */
export function followRouteSystemBars(
  manager: RouteManager,
  usual: OverlayStyle,
  apply: (style: OverlayStyle) => void,
): void {
  let shown: OverlayStyle | undefined;
  const sync = () => {
    const style = manager.current?.definition.systemBars ?? usual;
    if (style === shown) return;
    shown = style;
    apply(style);
  };
  manager.subscribe(sync);
  sync();
}
