import './routeMotion.css';

import type { CSSProperties } from 'react';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { RouteEntry, RouteManager } from './routeManager';
import styles from './routerView.module.css';

const CURVES = { linear: 'linear', easeIn: 'cubic-bezier(0.42, 0, 1, 1)' } as const;

function motionStyle(entry: RouteEntry): CSSProperties {
  const { duration, curve = 'linear' } = entry.definition;
  return {
    '--route-duration': `${duration}ms`,
    '--route-curve': CURVES[curve],
  } as CSSProperties;
}

function Layer({
  entry,
  top,
  mode,
}: {
  entry: RouteEntry;
  top: boolean;
  mode: 'enter' | 'leave' | 'still';
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    layer.inert = !top;
    // Keyboard and screen-reader users continue on the screen that is now on top.
    if (top && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [top]);
  const Page = entry.definition.page;
  const animate = mode !== 'still' && entry.definition.duration > 0;
  return (
    <div
      ref={ref}
      className={styles.layer}
      data-route={entry.definition.name}
      data-entry={entry.id}
      data-top={top ? '' : undefined}
      data-transition={animate ? entry.definition.transition : undefined}
      data-mode={animate ? mode : undefined}
      aria-hidden={top ? undefined : true}
      tabIndex={-1}
      style={motionStyle(entry)}
    >
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </div>
  );
}

/** Draws the route stack: every screen stays mounted, the top one slides or fades in. */
export function RouterView({ manager }: { manager: RouteManager }) {
  const stack = useSyncExternalStore(manager.subscribe, () => manager.stack);
  const change = manager.lastChange;
  const [leaving, setLeaving] = useState<RouteEntry | undefined>();

  useEffect(() => {
    if (
      change.kind !== 'pop' ||
      change.animatedByBrowser ||
      change.left.definition.duration === 0
    ) {
      setLeaving(undefined);
      return;
    }
    setLeaving(change.left);
    const timer = setTimeout(() => setLeaving(undefined), change.left.definition.duration);
    return () => clearTimeout(timer);
  }, [change]);

  const entered = change.kind === 'push' && !change.animatedByBrowser ? change.entered : undefined;
  // One list, so the leaving screen keeps its instance while it animates out.
  const layers = leaving && !stack.includes(leaving) ? [...stack, leaving] : stack;
  return (
    <div className={styles.stack}>
      {layers.map((entry, index) => {
        const isLeaving = index >= stack.length;
        return (
          <Layer
            key={entry.id}
            entry={entry}
            top={index === stack.length - 1}
            mode={isLeaving ? 'leave' : entry === entered ? 'enter' : 'still'}
          />
        );
      })}
    </div>
  );
}
