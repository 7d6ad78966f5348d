import { useEffect } from 'react';

import { Rx } from './reactive';

/** How many views on screen a new version must not interrupt. */
const holders = new Rx(0);

/** Whether a new version may be announced now. */
export const UpdateHold = {
  get held(): boolean {
    return holders.value > 0;
  },
  subscribe: holders.subscribe,
};

/**
 * Keeps a new version from being announced while the calling view is mounted: one where the
 * reload that follows would lose what someone is writing, or one that goes away by itself and
 * would take the announcement with it.
 */
export function useUpdateHold(): void {
  useEffect(() => {
    holders.value += 1;
    return () => {
      holders.value -= 1;
    };
  }, []);
}
