import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { RouteManager } from '../router/routeManager';
import type { DialogHandle } from './dialogKit';
import { focusInside, openOverlaySlot } from './overlayHost';

/** What an overlay's view is told, and what it reports back as it slides in and out. */
export interface Presence {
  visible: boolean;
  close(): void;
  afterShow(): void;
  afterClose(): void;
}

interface PresenterProps {
  closed: boolean;
  presence: Omit<Presence, 'visible'>;
  draw: (presence: Presence) => ReactNode;
}

/** Hidden for its first frame, so that the overlay slides in rather than appears. */
function Presenter({ closed, presence, draw }: PresenterProps) {
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (!closed) setOpened(true);
    // Closed before it was ever shown: there is nothing to slide out.
    else if (!opened) presence.afterClose();
  }, [closed, opened, presence]);
  return draw({ ...presence, visible: opened && !closed });
}

/**
 * Draws an overlay into a slot of the current screen, in a React root of its own, and keeps it
 * there once closed until it has slid out.
 */
export function present(
  manager: RouteManager,
  draw: (presence: Presence) => ReactNode,
): DialogHandle {
  let closed = false;
  const slot = openOverlaySlot(manager, () => handle.close());
  const root = createRoot(slot.container);
  const presence: Omit<Presence, 'visible'> = {
    close: () => handle.close(),
    afterShow: () => focusInside(slot.container),
    afterClose: () => {
      // Not from inside the root's own commit: React refuses to unmount a root mid-render.
      setTimeout(() => {
        root.unmount();
        slot.release();
      });
    },
  };
  const redraw = () => root.render(<Presenter closed={closed} presence={presence} draw={draw} />);
  const handle: DialogHandle = {
    close() {
      if (closed) return;
      closed = true;
      redraw();
    },
  };
  redraw();
  return handle;
}
