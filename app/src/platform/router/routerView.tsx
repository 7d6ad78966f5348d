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

import { ShownScope } from '../list/visibility';
import { LayerBoundary } from './layerBoundary';
import { isLazyPage } from './lazyPage';
import type { RouteEntry, RouteManager, StackChange } from './routeManager';
import styles from './routerView.module.css';

const CURVES = { linear: 'linear', easeIn: 'cubic-bezier(0.42, 0, 1, 1)' } as const;

/** `covered`: replaced, it stays still beneath the screen that fades in over it. */
type Mode = 'enter' | 'leave' | 'still' | 'covered';

function motionStyle(entry: RouteEntry): CSSProperties {
  const { duration, curve = 'linear' } = entry.definition;
  return {
    '--route-duration': `${duration}ms`,
    '--route-curve': CURVES[curve],
  } as CSSProperties;
}

/** Keeps what lies behind an entry's open sheets and dialogs out of reach of keyboard and taps. */
function useOverlayInertness(manager: RouteManager, entry: RouteEntry, screen: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!screen) return;
    const apply = () => {
      const overlays = manager.overlaysOf(entry.id);
      screen.inert = overlays.length > 0;
      overlays.forEach((overlay, index) => {
        if (overlay.element) overlay.element.inert = index < overlays.length - 1;
      });
    };
    apply();
    return manager.subscribe(apply);
  }, [manager, entry, screen]);
}

function Layer({
  manager,
  entry,
  top,
  mode,
}: {
  manager: RouteManager;
  entry: RouteEntry;
  top: boolean;
  mode: Mode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  useOverlayInertness(manager, entry, screen);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    layer.inert = !top;
    // Keyboard and screen-reader users continue on the screen that is now on top.
    if (top && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, [top]);
  const Page = entry.definition.page;
  const animate = (mode === 'enter' || mode === 'leave') && entry.definition.duration > 0;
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
      <div ref={setScreen} className={styles.screen} data-screen="">
        <ShownScope shown={top}>
          <LayerBoundary onRetry={() => isLazyPage(Page) && Page.reload()}>
            <Suspense fallback={null}>
              <Page arguments={entry.arguments} entryId={entry.id} />
            </Suspense>
          </LayerBoundary>
        </ShownScope>
      </div>
      <div className={styles.overlays} data-overlay-host="" />
    </div>
  );
}

/** The screens a change took off the stack that stay on view while its animation runs. */
function departing(change: StackChange): readonly RouteEntry[] {
  if (change.kind === 'none' || change.animatedByBrowser) return [];
  if (change.kind === 'pop') return change.left.definition.duration > 0 ? [change.left] : [];
  return change.entered.definition.duration > 0 ? change.removed : [];
}

function animationMs(change: StackChange): number {
  if (change.kind === 'pop') return change.left.definition.duration;
  if (change.kind === 'push') return change.entered.definition.duration;
  return 0;
}

/**
 * Draws the route stack: every screen stays mounted, the top one slides or fades in. A screen
 * that leaves keeps its state until it has animated out; a screen that a replacement removes
 * stays beneath the new one until that has faded in.
 */
export function RouterView({ manager }: { manager: RouteManager }) {
  const stack = useSyncExternalStore(manager.subscribe, () => manager.stack);
  const change = manager.lastChange;
  const [finished, setFinished] = useState<StackChange>();

  useEffect(() => {
    if (departing(change).length === 0) return;
    const timer = setTimeout(() => setFinished(change), animationMs(change));
    return () => clearTimeout(timer);
  }, [change]);

  const gone = finished === change ? [] : departing(change).filter((old) => !stack.includes(old));
  // The first screen takes the splash's place at once: there is nothing for it to come in over.
  const first = change.kind === 'push' && change.removed.length === 0 && stack.length === 1;
  const entered =
    change.kind === 'push' && !change.animatedByBrowser && !first ? change.entered : undefined;
  // One list, so a departing screen keeps its instance: popped ones above, replaced ones below.
  const layers =
    change.kind === 'pop'
      ? [...stack, ...gone]
      : [...stack.slice(0, -1), ...gone, ...stack.slice(-1)];
  const topEntry = stack.at(-1);
  return (
    <div className={styles.stack}>
      {layers.map((entry) => {
        const mode: Mode = !stack.includes(entry)
          ? change.kind === 'pop'
            ? 'leave'
            : 'covered'
          : entry === entered
            ? 'enter'
            : 'still';
        return (
          <Layer
            key={entry.id}
            manager={manager}
            entry={entry}
            top={entry === topEntry}
            mode={mode}
          />
        );
      })}
    </div>
  );
}
