import type { CSSProperties } from 'react';

import { NetworkImage } from '../../platform/media/networkImage';
import { SvgAsset } from '../../platform/media/svgAsset';
import { scaled, useWidthFactor } from '../../platform/screenAdapter';
import styles from './index.module.css';

export interface AvatarProps {
  /** The picture's address; "" when the user has none. */
  src: string;
  /** Design units. */
  size: number;
  /** Shown when there is no picture; without one the empty placeholder box shows. */
  fallback?: string;
}

/** A round user picture. */
export function Avatar({ src, size, fallback }: AvatarProps) {
  const factor = useWidthFactor();
  const style = { '--avatar-size': `calc(var(--u) * ${size})` } as CSSProperties;
  return (
    <span className={styles.avatar} style={style}>
      {src === '' && fallback ? (
        <SvgAsset path={fallback} className={styles.fallback} />
      ) : (
        <NetworkImage src={src} drawnWidth={scaled(size, factor)} />
      )}
    </span>
  );
}
