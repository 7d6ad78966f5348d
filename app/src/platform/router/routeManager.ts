import type { ComponentType } from 'react';

import { Emitter } from '../emitter';
import type { OverlayStyle } from '../systemUi';
import { isLazyPage } from './lazyPage';

export type Transition = 'rightToLeft' | 'downToUp' | 'fadeIn' | 'fade';
export type Curve = 'linear' | 'easeIn';

/** What one route takes and gives back. */
export interface RouteContract {
  arguments: unknown;
  result: unknown;
}

/** Every route of an app by name. */
export type RouteMap = Record<string, RouteContract>;

/**
 * The props of a screen: its own route's arguments and entry. A screen knows its route by these
 * alone: whatever is on top of the stack when it is built (after its code has loaded) may be a
 * route pushed since.
 */
export interface ScreenProps<Arguments> {
  arguments: Arguments;
  entryId: number;
}

/** Arguments may be left out only where a route takes none. */
export type ArgumentsParameter<Arguments> = undefined extends Arguments
  ? [args?: Arguments]
  : [args: Arguments];

export interface RouteDefinition {
  name: string;
  page: ComponentType<ScreenProps<unknown>>;
  transition: Transition;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
  /** The system bars while the route is on top; absent, the app's usual ones. */
  systemBars?: OverlayStyle;
}

export interface RouteEntry {
  /** Unique per push, so React keeps each screen's state while it stays on the stack. */
  readonly id: number;
  readonly definition: RouteDefinition;
  readonly arguments: unknown;
  readonly resolve: (result: unknown) => void;
}

/**
 * How the stack last changed; the view animates the entering or the leaving screen, and keeps
 * the screens that a change removed on view until that animation has ended.
 */
export type StackChange =
  | {
      kind: 'push';
      entered: RouteEntry;
      removed: readonly RouteEntry[];
      animatedByBrowser: boolean;
    }
  | { kind: 'pop'; left: RouteEntry; animatedByBrowser: boolean }
  | { kind: 'none' };

/**
 * Draws a change of the stack. It returns true when it animates the change itself (a view
 * transition); the screens then skip their own animation.
 */
export type TransitionRunner = (draw: () => void, change: StackChange) => boolean;

/** An open sheet or dialog, owned by the route that was on top when it opened. */
export interface Overlay {
  readonly entryId: number | undefined;
  /** Where the overlay is drawn, so that the view can keep what lies behind it out of reach. */
  readonly element: HTMLElement | undefined;
  readonly close: () => void;
}

/**
 * The route and state manager: a stack of named routes. Every screen below the top stays alive.
 * Open sheets and dialogs register here too, so that the system back closes them first.
 */
export class RouteManager<Routes extends RouteMap = RouteMap> {
  private readonly routes = new Map<string, RouteDefinition>();
  private entries: readonly RouteEntry[] = [];
  private overlays: Overlay[] = [];
  /** What the system back hands over when it pops a route, by entry, where a screen said. */
  private readonly systemBackResults = new Map<number, unknown>();
  /** Screens that answer the system back themselves, by entry. */
  private readonly systemBackHandlers = new Map<number, () => void>();
  private readonly changes = new Emitter();
  private nextId = 1;
  private change: StackChange = { kind: 'none' };
  private runTransition: TransitionRunner = (draw) => {
    draw();
    return false;
  };

  register(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  /**
   * Starts loading a screen's code ahead of its first visit, when it loads lazily; resolves once
   * the code is there or has failed to come.
   */
  preload(name: RouteName<Routes>): Promise<void> {
    const page = this.routes.get(name)?.page;
    return isLazyPage(page) ? page.preload() : Promise.resolve();
  }

  setTransitionRunner(runner: TransitionRunner): void {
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

  /** Whether the route of `entryId` is the one on top. */
  isCurrent(entryId: number): boolean {
    return this.current?.id === entryId;
  }

  push<N extends RouteName<Routes>>(
    name: N,
    ...[args]: ArgumentsParameter<Routes[N]['arguments']>
  ): Promise<Routes[N]['result'] | undefined> {
    return this.open(name, args, (entries) => entries);
  }

  /** Pops the top route, handing `result` to whoever pushed it. The first route stays. */
  back(result?: unknown): void {
    const top = this.current;
    if (!top || this.entries.length < 2) return;
    this.update(this.entries.slice(0, -1), { kind: 'pop', left: top, animatedByBrowser: false });
    top.resolve(result);
  }

  /**
   * Pops every route above the topmost one named `name`, handing each opener nothing; the top
   * one animates away, those between go at once. Without such a route nothing changes.
   */
  popUntil(name: RouteName<Routes>): void {
    const kept = this.entries.findLastIndex((entry) => entry.definition.name === name) + 1;
    const top = this.current;
    if (kept === 0 || !top || kept === this.entries.length) return;
    const removed = this.entries.slice(kept);
    this.update(this.entries.slice(0, kept), { kind: 'pop', left: top, animatedByBrowser: false });
    for (const gone of removed.reverse()) gone.resolve(undefined);
  }

  replace<N extends RouteName<Routes>>(
    name: N,
    ...[args]: ArgumentsParameter<Routes[N]['arguments']>
  ): Promise<Routes[N]['result'] | undefined> {
    return this.open(name, args, (entries) => entries.slice(0, -1));
  }

  popAndPush<N extends RouteName<Routes>>(
    name: N,
    ...args: ArgumentsParameter<Routes[N]['arguments']>
  ): Promise<Routes[N]['result'] | undefined> {
    return this.replace(name, ...args);
  }

  clearAndPush<N extends RouteName<Routes>>(
    name: N,
    ...[args]: ArgumentsParameter<Routes[N]['arguments']>
  ): Promise<Routes[N]['result'] | undefined> {
    return this.open(name, args, () => []);
  }

  /**
   * Registers a sheet or dialog opened on the current route; returns the function that forgets
   * it again. It closes when the system back reaches it or when its route goes away.
   */
  openOverlay(close: () => void, element?: HTMLElement): () => void {
    const overlay: Overlay = { entryId: this.current?.id, element, close };
    this.overlays = [...this.overlays, overlay];
    this.notify();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((open) => open !== overlay);
      this.notify();
    };
  }

  /** The open overlays of one route, oldest first. */
  overlaysOf(entryId: number): readonly Overlay[] {
    return this.overlays.filter((overlay) => overlay.entryId === entryId);
  }

  /** Whether a system back has something to close inside the app. */
  get canHandleBack(): boolean {
    return this.topOverlay() !== undefined || this.entries.length > 1;
  }

  /**
   * The system back: closes the top route's sheet or dialog, otherwise pops the route, handing
   * over what its screen set with `setSystemBackResult` (nothing unless it did).
   */
  systemBack(): void {
    const overlay = this.topOverlay();
    const handler = this.current && this.systemBackHandlers.get(this.current.id);
    if (overlay) overlay.close();
    else if (handler) handler();
    else this.back(this.current && this.systemBackResults.get(this.current.id));
  }

  /**
   * Lets the screen of `entryId` answer the system back itself once nothing of its own is open
   * (to ask before work is lost, say); it pops itself when it is done. Returns the function that
   * gives the system back to the navigator again.
   */
  handleSystemBack(entryId: number, handler: () => void): () => void {
    if (!this.entries.some((entry) => entry.id === entryId)) return () => {};
    this.systemBackHandlers.set(entryId, handler);
    return () => {
      if (this.systemBackHandlers.get(entryId) === handler) this.systemBackHandlers.delete(entryId);
    };
  }

  /** What the system back hands over when it pops the route of `entryId`. */
  setSystemBackResult(entryId: number, result: unknown): void {
    if (this.entries.some((entry) => entry.id === entryId)) {
      this.systemBackResults.set(entryId, result);
    }
  }

  subscribe = this.changes.subscribe;

  private open<Result>(
    name: string,
    args: unknown,
    keep: (entries: readonly RouteEntry[]) => readonly RouteEntry[],
  ): Promise<Result | undefined> {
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
        // The route's contract says what its screen hands back.
        resolve: (result) => resolve(result as Result | undefined),
      };
      const kept = keep(this.entries);
      const removed = this.entries.filter((existing) => !kept.includes(existing));
      this.update([...kept, entry], {
        kind: 'push',
        entered: entry,
        removed,
        animatedByBrowser: false,
      });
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
    for (const byEntry of [this.systemBackResults, this.systemBackHandlers]) {
      for (const id of byEntry.keys()) if (!live.has(id)) byEntry.delete(id);
    }
    for (const overlay of this.overlays) {
      if (overlay.entryId !== undefined && !live.has(overlay.entryId)) overlay.close();
    }
    if (this.runTransition(() => this.notify(), change) && change.kind !== 'none') {
      this.change = { ...change, animatedByBrowser: true };
    }
  }

  private notify(): void {
    this.changes.emit();
  }
}

type RouteName<Routes extends RouteMap> = keyof Routes & string;
