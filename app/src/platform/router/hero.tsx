import type { CSSProperties, ReactNode } from 'react';

import styles from './hero.module.css';

/**
 * A CSS identifier for a hero tag of any text (the tags of pictures hold URLs). Letters, digits
 * and hyphens stay; every other character becomes "_" + its code point in hex + "_", so two
 * tags never share a name.
 */
export function heroName(tag: string): string {
  let name = 'hero-';
  for (const character of tag) {
    name += /[A-Za-z0-9-]/.test(character)
      ? character
      : `_${(character.codePointAt(0) ?? 0).toString(16)}_`;
  }
  return name;
}

/**
 * A shared element: when a navigation leaves a screen with a hero and shows another with the
 * same tag, the element moves across. Only the top screen's hero takes part, so a tag shown on
 * two stacked screens never clashes.
 */
export function Hero({
  tag,
  className,
  children,
}: {
  tag: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `${styles.hero} ${className}` : styles.hero}
      data-hero=""
      style={{ '--hero-name': heroName(tag) } as CSSProperties}
    >
      {children}
    </div>
  );
}
