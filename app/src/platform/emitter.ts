type Listener = () => void;

/**
 * Tells its listeners that something changed. An emit reaches the listeners subscribed when it
 * began, so a listener may subscribe or unsubscribe others while it runs.
 */
export class Emitter {
  private readonly listeners = new Set<Listener>();

  /** Bound, so that it can be handed on as it is (to `useSyncExternalStore`, say). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
