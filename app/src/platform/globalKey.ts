import { useEffect } from 'react';

/** Reaches the state of a view from outside it, as the tab frame reaches each of its pages. */
export class GlobalKey<T> {
  current: T | undefined;
}

/** Makes `value` reachable through `key` while the view that calls this is mounted. */
export function useGlobalKey<T>(key: GlobalKey<T> | undefined, value: T): void {
  useEffect(() => {
    if (!key) return;
    key.current = value;
    return () => {
      if (key.current === value) key.current = undefined;
    };
  }, [key, value]);
}
