import { SpinLoading } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

import { colors } from '../../theme';
import type { RouteManager } from '../router/routeManager';
import type { DialogHandle } from './dialogKit';
import styles from './loadingDialog.module.css';
import { focusInside, openOverlaySlot } from './overlayHost';

function LoadingDialog({ text }: { text: string }) {
  return (
    <div className={styles.mask}>
      <div className={styles.box} role="alertdialog" aria-modal="true" aria-label={text}>
        <SpinLoading color={colors.textOnDark} style={{ '--size': 'calc(var(--u) * 32)' }} />
        <span className={styles.text}>{text}</span>
      </div>
    </div>
  );
}

/**
 * A modal spinner with a text over the current screen. Neither the system back nor Escape closes
 * it: it stands for work under way, and whoever started that work closes it when it ends.
 */
export function showLoadingDialog(manager: RouteManager, text: string): DialogHandle {
  const slot = openOverlaySlot(manager, () => undefined);
  const root = createRoot(slot.container);
  root.render(<LoadingDialog text={text} />);
  focusInside(slot.container);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      root.unmount();
      slot.release();
    },
  };
}
