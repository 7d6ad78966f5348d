/*
 * Shows the audit log as a paged table with a reload button. usePaged holds the rows and the
 * paging state, which PagedView and ReloadButton both read.
 */
import { useCallback } from 'react';

import styles from './auditLog.module.css';
import { AuditTable } from './auditTable';
import { PagedView, ReloadButton } from './pagedView';
import { useSession } from './session';
import { usePaged } from './usePaged';

/** Every action of every operator, newest first, fifty at a time. */
export function AuditLog() {
  const { api } = useSession();
  // Keeps its identity as long as api does, and renames the reply's `entries` to the `rows` that
  // the paging code works with. A null `before` is left out of the query.
  const fetchPage = useCallback(
    (before: number | null) =>
      api.audit(before).then((reply) => ({ rows: reply.entries, next: reply.next })),
    [api],
  );
  const log = usePaged(fetchPage);
  return (
    <section className={styles.page} aria-labelledby="ops-audit-title">
      <div className={styles.bar}>
        <h2 id="ops-audit-title" className={styles.title}>
          审计日志
        </h2>
        <ReloadButton paged={log} />
      </div>
      <PagedView paged={log} emptyText="暂无记录">
        <AuditTable entries={log.rows} label="审计日志" />
      </PagedView>
    </section>
  );
}
