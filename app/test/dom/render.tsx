/*
 * Mounts a node in a fresh container appended to the document's body and hands back the means to
 * redraw and remove it. Drawing and unmounting both go through act, so React's work and effects
 * are flushed before either promise resolves.
 */
import type { ReactNode } from 'react';
import { act, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

// React's act expects this flag and logs a warning when state changes in an environment that has
// not set it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React root in the test's document, drawn in StrictMode as the app draws in development. */
export interface Rendered {
  container: HTMLElement;
  render(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderStrict(node: ReactNode): Promise<Rendered> {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  const rendered: Rendered = {
    container,
    render: async (next) => {
      act(() => root.render(<StrictMode>{next}</StrictMode>));
      // One turn of the microtask queue lets callbacks that the effects queued run before the
      // caller looks.
      await Promise.resolve();
    },
    unmount: async () => {
      act(() => root.unmount());
      await Promise.resolve();
      container.remove();
    },
  };
  await rendered.render(node);
  return rendered;
}
