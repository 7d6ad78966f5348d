import type { ComponentPropsWithoutRef } from 'react';
import { forwardRef } from 'react';

import styles from './index.module.css';

export interface PageShellProps extends ComponentPropsWithoutRef<'main'> {
  /** What shows behind the content: white, or the grey of the app's pages. */
  background?: 'surface' | 'page';
  /** The band under the system status bar: white, or a spacer that lets the page show through. */
  statusBar?: 'white' | 'spacer';
}

const BACKGROUNDS = { surface: styles.onSurface, page: styles.onPage };

/**
 * The frame of a screen: a column as high as its layer, topped by a band as high as the system
 * status bar, so that no screen draws under the status bar's icons.
 */
export const PageShell = forwardRef<HTMLElement, PageShellProps>(function PageShell(
  { background = 'surface', statusBar = 'white', className, children, ...main },
  ref,
) {
  const classes = [styles.page, BACKGROUNDS[background], className].filter(Boolean).join(' ');
  return (
    <main ref={ref} className={classes} {...main}>
      <div className={styles.statusBar} data-white={statusBar === 'white' ? '' : undefined} />
      {children}
    </main>
  );
});
