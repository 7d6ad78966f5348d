import type { ReactNode } from 'react';

import { SvgAsset } from '../../platform/media/svgAsset';
import { CvTap } from '../cvTap';
import styles from './actionIcon.module.css';

export interface ActionIconProps {
  /** The name assistive technology gives the control, before the count. */
  label: string;
  icon: ReactNode;
  /** Hidden below 1. */
  count: number;
  onTap: () => void;
  /** Drawn over the icon, outside the tap surface so that it is not clipped to the row. */
  decoration?: ReactNode;
}

/** An icon of the action bar with its count beside it, the whole row one tap target. */
export function ActionIcon({ label, icon, count, onTap, decoration }: ActionIconProps) {
  const shown = count >= 1;
  return (
    <div className={styles.inset}>
      {/* The name says the count too, as the surface shows it. */}
      <CvTap
        radius={0}
        highlightColor="transparent"
        label={shown ? `${label} ${count}` : label}
        onTap={onTap}
      >
        <span className={styles.row}>
          {icon}
          {shown && <span className={styles.count}>{count}</span>}
        </span>
      </CvTap>
      {decoration}
    </div>
  );
}

/** An SVG asset drawn at the bar's icon size. */
export function BarIcon({ src }: { src: string }) {
  return <SvgAsset path={src} className={styles.icon} />;
}
