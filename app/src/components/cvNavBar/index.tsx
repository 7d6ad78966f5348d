import type { ReactNode } from 'react';

import { Nav } from '../../config/routes';
import { BackButton } from './backButton';
import styles from './index.module.css';

export interface CvNavBarProps {
  title: string;
  trailing?: ReactNode;
  /** Handed to the screen below as this route's result. */
  backResult?: unknown;
  /** Given where the bar tops a sheet, not a screen: the back arrow closes only the sheet. */
  onBack?: () => void;
}

/** The top bar of secondary screens: back, a centred title, and an optional trailing view. */
export function CvNavBar({ title, trailing, backResult, onBack }: CvNavBarProps) {
  const backPage = onBack ?? (() => Nav.back(backResult));
  return (
    <header className={styles.bar}>
      <BackButton onTap={backPage} />
      <h1 className={styles.title}>{title}</h1>
      {trailing ?? <span className={styles.placeholder} />}
    </header>
  );
}
