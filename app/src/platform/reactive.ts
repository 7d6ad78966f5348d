import { useSyncExternalStore } from 'react';

import { Emitter } from './emitter';

/** A value that tells its subscribers whenever it is replaced. */
export class Rx<T> {
  private readonly changes = new Emitter();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.changes.emit();
  }

  subscribe = this.changes.subscribe;
}

/** Reads a reactive value and redraws the view whenever it is replaced. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}
