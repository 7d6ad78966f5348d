import type { PointerEvent } from 'react';

import { Nav } from './config/routes';
import { RouterView } from './platform/router/routerView';

const INTERACTIVE = 'input, textarea, select, button, a, [role="button"], [contenteditable]';

/** A tap on an empty part of any screen closes the keyboard. */
function unfocusOnEmptyTap(event: PointerEvent) {
  const target = event.target as Element;
  if (target.closest(INTERACTIVE)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/** The root view of the app. */
export function MyApp() {
  return (
    <div className="app-column" onPointerDown={unfocusOnEmptyTap}>
      <RouterView manager={Nav} />
    </div>
  );
}
