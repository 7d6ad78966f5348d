import type { ReactNode } from 'react';

import controls from './controls.module.css';
import styles from './pagedView.module.css';
import type { Paged } from './usePaged';

/**
 * A paged list with what surrounds it: a failure, the empty text, the wait for a page, and the
 * button for the next. Loading always ends in one of them, so nothing spins for ever.
 */
export function PagedView<Row>({
  paged,
  emptyText,
  children,
}: {
  paged: Paged<Row>;
  emptyText: string;
  children: ReactNode;
}) {
  const empty = !paged.loading && !paged.error && paged.rows.length === 0;
  return (
    <>
      {paged.error && (
        <p className={controls.error} role="alert">
          {paged.error}
        </p>
      )}
      {empty ? <p className={styles.empty}>{emptyText}</p> : children}
      {paged.loading && (
        <p className={styles.empty} role="status">
          加载中…
        </p>
      )}
      {paged.more && !paged.loading && (
        <button
          type="button"
          className={`${controls.button} ${styles.more}`}
          onClick={paged.loadMore}
        >
          加载更多
        </button>
      )}
    </>
  );
}

/** Reads the list again from its first page. */
export function ReloadButton<Row>({ paged }: { paged: Paged<Row> }) {
  return (
    <button
      type="button"
      className={controls.button}
      onClick={paged.reload}
      disabled={paged.loading}
    >
      刷新
    </button>
  );
}
