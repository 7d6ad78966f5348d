import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';

const ShownContext = createContext(true);

/**
 * Marks a part of the app as shown or hidden: a screen covered by another, a tab that is not
 * selected. Scopes nest, so a part is shown only when every scope around it is.
 */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

function subscribeToDocument(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

const documentVisible = () => document.visibilityState === 'visible';

/** Whether the view is in front of the user: its screen and tab shown and the browser tab too. */
export function useShown(): boolean {
  const scoped = useContext(ShownContext);
  const visible = useSyncExternalStore(subscribeToDocument, documentVisible, () => true);
  return scoped && visible;
}
