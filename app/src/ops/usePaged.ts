import { useCallback, useEffect, useRef, useState } from 'react';

import { OpsError } from './opsApi';

export interface PageReply<Row, Cursor> {
  rows: Row[];
  next: Cursor | null;
}

export interface Paged<Row> {
  rows: Row[];
  /** More rows exist after the last shown. */
  more: boolean;
  loading: boolean;
  error: string | null;
  loadMore: () => void;
  reload: () => void;
}

/** What a failed load says to the operator; a fault of the console itself goes to its log too. */
export function failureText(error: unknown): string {
  if (error instanceof OpsError) return error.message;
  console.error(error);
  return '操作失败，请稍后重试';
}

/**
 * A list fetched page by page. A new `fetchPage` (another filter), a new `version` or a reload
 * starts from the first page; a page that arrives after that belonged to the list before and is
 * dropped.
 */
export function usePaged<Row, Cursor>(
  fetchPage: (cursor: Cursor | null) => Promise<PageReply<Row, Cursor>>,
  /** A new value reads the list again from its first page. */
  version = 0,
): Paged<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [next, setNext] = useState<Cursor | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);

  const load = useCallback(
    (cursor: Cursor | null) => {
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      fetchPage(cursor)
        .then((page) => {
          if (mine !== generation.current) return;
          setRows((shown) => (cursor === null ? page.rows : [...shown, ...page.rows]));
          setNext(page.next);
        })
        .catch((failure: unknown) => {
          if (mine === generation.current) setError(failureText(failure));
        })
        .finally(() => {
          if (mine === generation.current) setLoading(false);
        });
    },
    [fetchPage],
  );

  useEffect(() => {
    load(null);
    return () => {
      generation.current += 1;
    };
  }, [load, version]);

  return {
    rows,
    more: next !== null,
    loading,
    error,
    loadMore: () => {
      if (next !== null && !loading) load(next);
    },
    reload: () => load(null),
  };
}
