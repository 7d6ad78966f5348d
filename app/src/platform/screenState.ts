import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The logic of one screen or stateful control, kept apart from its view so that it can be driven
 * without a DOM. The view redraws whenever the state calls `rebuild()`.
 */
export abstract class ScreenState<Config = Record<string, never>> {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private isDisposed = false;

  constructor(public config: Config) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Runs once, when the state is created, before its first frame. */
  initState(): void {}

  /** Runs once, after the view has drawn its first frame. */
  afterFirstFrame(): void {}

  /** Runs when the owner rebuilds the view with a different configuration. */
  didUpdate(_previous: Config): void {}

  /** Releases what the state holds; later rebuilds are ignored. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  rebuild(): void {
    if (this.isDisposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

type StateClass<S extends ScreenState<C>, C> = new (config: C) => S;

function shallowEqual<C>(a: C, b: C): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is(a[key as keyof C], b[key as keyof C]));
}

/** Owns one state instance for the lifetime of the view and redraws the view on `rebuild()`. */
export function useScreenState<S extends ScreenState<C>, C>(
  Class: StateClass<S, C>,
  ...[config]: Record<string, never> extends C ? [config?: C] : [config: C]
): S {
  const props = (config ?? {}) as C;
  const [state] = useState(() => {
    const created = new Class(props);
    created.initState();
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);

  const previous = useRef(props);
  useEffect(() => {
    if (shallowEqual(previous.current, props)) return;
    const before = previous.current;
    previous.current = props;
    state.config = props;
    state.didUpdate(before);
  });

  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  return state;
}
