import type { CSSProperties, ReactNode } from 'react';

import styles from './hero.module.css';

/** A valid CSS identifier for a hero tag of any text (the tags of pictures hold URLs). */
export function heroName(tag: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < tag.length; index += 1) {
    hash = Math.imul(hash ^ tag.charCodeAt(index), 0x01000193) >>> 0;
  }
  return `hero-${hash.toString(36)}-${tag.length}`;
}

/**
 * A shared element: when a navigation leaves a screen with a hero and shows another with the
 * same tag, the element moves across. Only the top screen's hero takes part, so a tag shown on
 * two stacked screens never clashes.
 */
export function Hero({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <div
      className={styles.hero}
      data-hero=""
      style={{ '--hero-name': heroName(tag) } as CSSProperties}
    >
      {children}
    </div>
  );
}
