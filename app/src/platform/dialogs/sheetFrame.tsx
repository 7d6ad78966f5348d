import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

import { colors } from '../../theme';
import { useKeyboardInset } from '../keyboardInset';
import type { Presence } from './overlayPresence';
import styles from './sheetFrame.module.css';

export interface SheetFrameProps {
  presence: Presence;
  label: string;
  background: 'transparent' | 'white';
  fullHeight: boolean;
  children: ReactNode;
}

/**
 * A modal sheet at the bottom of its screen, over a dimmed layer that closes it when tapped. It
 * stays inside the safe area and rides on top of the on-screen keyboard.
 */
export function SheetFrame({ presence, label, background, fullHeight, children }: SheetFrameProps) {
  const keyboard = useKeyboardInset();
  const bodyClass = [styles.body, fullHeight ? styles.full : styles.partial].join(' ');
  return (
    <Popup
      visible={presence.visible}
      onMaskClick={() => presence.close()}
      afterShow={() => presence.afterShow()}
      afterClose={() => presence.afterClose()}
      // Drawn where the overlay's root is, inside its screen's layer.
      getContainer={null}
      destroyOnClose
      className={styles.popup}
      maskClassName={styles.mask}
      bodyClassName={bodyClass}
      bodyStyle={
        {
          '--keyboard-inset': `${keyboard}px`,
          background: background === 'white' ? colors.surface : 'transparent',
        } as CSSProperties
      }
    >
      <div role="dialog" aria-modal="true" aria-label={label} className={styles.dialog}>
        {children}
      </div>
    </Popup>
  );
}
