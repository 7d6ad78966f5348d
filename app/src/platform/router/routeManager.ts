import type { ComponentType } from 'react';

export type Transition = 'rightToLeft' | 'downToUp' | 'fadeIn' | 'fade';
export type Curve = 'linear' | 'easeIn';
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteDefinition {
  name: string;
  page: ComponentType;
  transition: Transition;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
}

export interface RouteEntry {
  /** Unique per push, so React keeps each screen's state while it stays on the stack. */
  readonly id: number;
  readonly definition: RouteDefinition;
  readonly arguments: RouteArguments | undefined;
  readonly resolve: (result: unknown) => void;
}

/** How the stack last changed; the view animates the entering or the leaving screen. */
export type StackChange =
  | { kind: 'push'; entered: RouteEntry; animatedByBrowser: boolean }
  | { kind: 'pop'; left: RouteEntry; animatedByBrowser: boolean }
  | { kind: 'none' };

/**
 * Draws a change of the stack. It returns true when it animates the change itself (a view
 * transition); the screens then skip their own animation.
 */
export type TransitionRunner = (draw: () => void, change: StackChange) => boolean;

type Listener = () => void;

/** An open sheet or dialog, owned by the route that was on top when it opened. */
interface Overlay {
  entryId: number | undefined;
  close: () => void;
}

/**
 * The route and state manager: a stack of named routes. Every screen below the top stays alive.
 * Open sheets and dialogs register here too, so that the system back closes them first.
 */
export class RouteManager {
  private readonly routes = new Map<string, RouteDefinition>();
  private entries: readonly RouteEntry[] = [];
  private overlays: Overlay[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private change: StackChange = { kind: 'none' };
  private runTransition: TransitionRunner = (draw) => {
    draw();
    return false;
  };

  register(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  useTransitionRunner(runner: TransitionRunner): void {
    this.runTransition = runner;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get lastChange(): StackChange {
    return this.change;
  }

  get current(): RouteEntry | undefined {
    return this.entries.at(-1);
  }

  /** The arguments of the route on top. */
  get arguments(): RouteArguments | undefined {
    return this.current?.arguments;
  }

  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.open(name, args, (entries) => entries);
  }

  /** Pops the top route, handing `result` to whoever pushed it. The first route stays. */
  back(result?: unknown): void {
    const top = this.current;
    if (!top || this.entries.length < 2) return;
    this.update(this.entries.slice(0, -1), { kind: 'pop', left: top, animatedByBrowser: false });
    top.resolve(result);
  }

  replace<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.open(name, args, (entries) => entries.slice(0, -1));
  }

  popAndPush<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.replace(name, args);
  }

  clearAndPush<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.open(name, args, () => []);
  }

  /**
   * Registers a sheet or dialog opened on the current route; returns the function that forgets
   * it again. It closes when the system back reaches it or when its route goes away.
   */
  openOverlay(close: () => void): () => void {
    const overlay: Overlay = { entryId: this.current?.id, close };
    this.overlays = [...this.overlays, overlay];
    this.notify();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((open) => open !== overlay);
      this.notify();
    };
  }

  /** Whether a system back has something to close inside the app. */
  get canHandleBack(): boolean {
    return this.topOverlay() !== undefined || this.entries.length > 1;
  }

  /** The system back: closes the top route's sheet or dialog, otherwise pops without a value. */
  systemBack(): void {
    const overlay = this.topOverlay();
    if (overlay) overlay.close();
    else this.back();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open<T>(
    name: string,
    args: RouteArguments | undefined,
    keep: (entries: readonly RouteEntry[]) => readonly RouteEntry[],
  ): Promise<T | undefined> {
    const definition = this.routes.get(name);
    if (!definition) {
      console.error(`Navigation to "${name}" failed: no screen is registered under that name.`);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        definition,
        arguments: args,
        resolve: (result) => resolve(result as T | undefined),
      };
      const kept = keep(this.entries);
      const removed = this.entries.filter((existing) => !kept.includes(existing));
      this.update([...kept, entry], { kind: 'push', entered: entry, animatedByBrowser: false });
      for (const gone of removed) gone.resolve(undefined);
    });
  }

  private topOverlay(): Overlay | undefined {
    const top = this.current?.id;
    return this.overlays.findLast((overlay) => overlay.entryId === top);
  }

  private update(entries: readonly RouteEntry[], change: StackChange): void {
    // The stack changes at once, so navigations in a row build on each other; only drawing it
    // may wait for an animation.
    this.entries = entries;
    this.change = change;
    const live = new Set(entries.map((entry) => entry.id));
    for (const overlay of this.overlays) {
      if (overlay.entryId !== undefined && !live.has(overlay.entryId)) overlay.close();
    }
    if (this.runTransition(() => this.notify(), change) && change.kind !== 'none') {
      this.change = { ...change, animatedByBrowser: true };
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator. */
export const Nav = new RouteManager();
