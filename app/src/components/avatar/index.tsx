import type { CSSProperties } from 'react';

import { NetworkImage } from '../../platform/media/networkImage';
import { SvgAsset } from '../../platform/media/svgAsset';
import { scaled, useWidthFactor } from '../../platform/screenAdapter';
import styles from './index.module.css';

/** The one picture of a user who has none, wherever an avatar is drawn. */
export const DEFAULT_AVATAR = 'images/avatar_normal.svg';

export interface AvatarProps {
  /** The picture's address; "" when the user has none. */
  src: string;
  /** Design units. */
  size: number;
}

/** A round user picture, or the default one. */
export function Avatar({ src, size }: AvatarProps) {
  const factor = useWidthFactor();
  const style = { '--avatar-size': `calc(var(--u) * ${size})` } as CSSProperties;
  return (
    <span className={styles.avatar} style={style}>
      {src === '' ? (
        <SvgAsset path={DEFAULT_AVATAR} className={styles.fallback} />
      ) : (
        <NetworkImage src={src} drawnWidth={scaled(size, factor)} />
      )}
    </span>
  );
}
