/*
 * Lays out the signed-in console and holds the state that its panes share. A row chosen in the
 * queue becomes `selected`, which the target pane shows and can itself change through onOpen.
 * After an action the pane calls onActed, which raises queueVersion by one and so reaches the
 * queue as a new `version` prop. Signing out goes through the api and then hands control back to
 * the parent.
 */
import { useState } from 'react';

import { AuditLog } from './auditLog';
import styles from './console.module.css';
import controls from './controls.module.css';
import { ROLE_LABELS } from './labels';
import { QueueList } from './queueList';
import type { QueueRow } from './records';
import { useSession } from './session';
import { TargetPane } from './targetPane';

type View = 'queue' | 'audit';

/**
 * Names a target by kind and id together, since a post and a user may carry the same number.
 */
export interface TargetRef {
  kind: QueueRow['kind'];
  id: number;
}

/** The signed-in console: the queue beside the target it opens, or the audit log. */
export function Console({ onSignedOut }: { onSignedOut: () => void }) {
  const { api, operator } = useSession();
  const [view, setView] = useState<View>('queue');
  // Kept here and not in the queue list, so that the opened target is still selected after a visit
  // to the audit log, which unmounts both panes.
  const [selected, setSelected] = useState<TargetRef | null>(null);
  // Each action moves its target within or out of the queue: the queue reads itself again.
  const [queueVersion, setQueueVersion] = useState(0);
  // Not set back to false: onSignedOut runs after success and failure alike, and the parent then
  // takes this console away.
  const [signingOut, setSigningOut] = useState(false);

  // If the session had already lapsed, the 401 first makes OpsApp show its notice about that;
  // onSignedOut comes afterwards and clears it, as the operator was leaving anyway.
  const signOut = () => {
    setSigningOut(true);
    // The session ends on the service's side or not at all; either way this console is done.
    api
      .signOut()
      .catch((error: unknown) => console.warn('sign-out failed', error))
      .finally(onSignedOut);
  };

  return (
    <div className={styles.console}>
      <header className={styles.header}>
        <h1 className={styles.title}>Tolven 审核台</h1>
        <nav aria-label="主菜单" className={styles.nav}>
          {(
            [
              ['queue', '举报队列'],
              ['audit', '审计日志'],
            ] as const
          ).map(([name, label]) => (
            <button
              key={name}
              type="button"
              className={styles.tab}
              aria-current={view === name ? 'page' : undefined}
              onClick={() => setView(name)}
            >
              {label}
            </button>
          ))}
        </nav>
        <p className={styles.operator}>
          {operator.name}
          <span className={controls.muted}>（{ROLE_LABELS[operator.role]}）</span>
        </p>
        <button type="button" className={controls.button} onClick={signOut} disabled={signingOut}>
          退出登录
        </button>
      </header>
      {view === 'queue' ? (
        <div className={styles.panes}>
          <QueueList version={queueVersion} selected={selected} onSelect={setSelected} />
          <TargetPane
            target={selected}
            onOpen={setSelected}
            onActed={() => setQueueVersion((version) => version + 1)}
          />
        </div>
      ) : (
        <AuditLog />
      )}
    </div>
  );
}
