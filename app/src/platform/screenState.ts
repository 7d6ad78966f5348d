import { useEffect, useRef, useSyncExternalStore } from 'react';

import { Emitter } from './emitter';

/**
 * The logic of one screen or stateful control, kept apart from its view so that it can be driven
 * without a DOM. The view redraws whenever the state calls `rebuild()`.
 */
export abstract class ScreenState<Config = Record<string, never>> {
  private readonly changes = new Emitter();
  private version = 0;
  private isDisposed = false;
  private isStarted = false;
  private mounts = 0;
  /** While set, rebuilds only mark the state changed: the render in progress draws it anyway. */
  private rendering = false;

  constructor(public config: Config) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * Runs when the state is created, before its first frame. It only sets fields: a view may build
   * a state it then throws away (React does so in development), so work that reaches outside the
   * state (requests, timers, subscriptions) belongs in `afterFirstFrame`.
   */
  initState(): void {}

  /** Runs once per state, after the view has drawn its first frame. */
  afterFirstFrame(): void {}

  /** Runs once per change of the configuration, before the view draws the new one. */
  didUpdate(_previous: Config): void {}

  /** Releases what the state holds; later rebuilds are ignored. */
  dispose(): void {
    this.isDisposed = true;
    this.changes.clear();
  }

  rebuild(): void {
    if (this.isDisposed) return;
    this.version += 1;
    if (this.rendering) return;
    this.changes.emit();
  }

  subscribe = this.changes.subscribe;

  getVersion = (): number => this.version;

  /** Hands the state a new configuration; `didUpdate` runs only when it differs. */
  configure(config: Config): void {
    if (shallowEqual(this.config, config)) return;
    const previous = this.config;
    this.config = config;
    this.rendering = true;
    try {
      this.didUpdate(previous);
    } finally {
      this.rendering = false;
    }
  }

  /** A view shows the state: the first time, its first-frame work runs. */
  attach(): void {
    this.mounts += 1;
    if (this.isStarted || this.isDisposed) return;
    this.isStarted = true;
    this.afterFirstFrame();
  }

  /**
   * A view stopped showing the state. React may unmount a view only to mount it again at once
   * (development checks, kept-alive screens), so the state is disposed only when it stays gone.
   */
  detach(): void {
    this.mounts -= 1;
    queueMicrotask(() => {
      if (this.mounts === 0) this.dispose();
    });
  }
}

function shallowEqual<C>(a: C, b: C): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is(a[key as keyof C], b[key as keyof C]));
}

type StateClass<S extends ScreenState<C>, C> = new (config: C) => S;

/**
 * Owns one state instance for the lifetime of the view and redraws the view on `rebuild()`.
 * A new configuration reaches the state during the render that draws it.
 */
export function useScreenState<S extends ScreenState<C>, C>(
  Class: StateClass<S, C>,
  ...[config]: Record<string, never> extends C ? [config?: C] : [config: C]
): S {
  const props = (config ?? {}) as C;
  const holder = useRef<S | null>(null);
  if (holder.current === null) {
    holder.current = new Class(props);
    holder.current.initState();
  }
  const state = holder.current;
  state.configure(props);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
