/*
 * Lists reported targets page by page, with a switch between open and handled ones. The chosen
 * state is built into fetchPage, which usePaged calls for rows, and PagedView draws the waiting,
 * failed and empty cases around them. The selection belongs to the parent: a click sends a kind
 * and id up through onSelect, and the highlighted row follows from the `selected` prop that comes
 * back.
 */
import { useCallback, useState } from 'react';

import type { TargetRef } from './console';
import controls from './controls.module.css';
import { formatTime, KIND_LABELS } from './labels';
import { PagedView, ReloadButton } from './pagedView';
import styles from './queueList.module.css';
import type { QueueRow, QueueState } from './records';
import { useSession } from './session';
import { SeverityBadge } from './severityBadge';
import { usePaged } from './usePaged';

const STATES: readonly (readonly [QueueState, string])[] = [
  ['open', '待处理'],
  ['handled', '已处理'],
];

export interface QueueListProps {
  /**
   * Raised by the parent after each action. Its value carries no meaning beyond being different
   * from the last one.
   */
  version: number;
  selected: TargetRef | null;
  onSelect: (target: TargetRef) => void;
}

/** The reported posts and users, open ones most severe first, with the open/handled switch. */
export function QueueList({ version, selected, onSelect }: QueueListProps) {
  const { api } = useSession();
  const [state, setState] = useState<QueueState>('open');
  // Changing `state` yields a new function, while other renders keep the old one. The cursor is a
  // string taken from the previous reply's `next` and passed back as it came; a null one is left
  // out of the query.
  const fetchPage = useCallback(
    (cursor: string | null) =>
      api.queue(state, cursor).then((reply) => ({ rows: reply.targets, next: reply.next })),
    [api, state],
  );
  const queue = usePaged(fetchPage, version);

  return (
    <section className={styles.pane} aria-labelledby="ops-queue-title">
      <div className={styles.bar}>
        <h2 id="ops-queue-title" className={styles.title}>
          举报队列
        </h2>
        <div role="group" aria-label="队列" className={styles.switch}>
          {STATES.map(([name, label]) => (
            <button
              key={name}
              type="button"
              className={styles.switchButton}
              aria-pressed={state === name}
              onClick={() => setState(name)}
            >
              {label}
            </button>
          ))}
        </div>
        <ReloadButton paged={queue} />
      </div>
      <div className={styles.scroll}>
        <PagedView
          paged={queue}
          emptyText={state === 'open' ? '暂无待处理的举报' : '暂无已处理的举报'}
        >
          <ul className={styles.list} aria-label={state === 'open' ? '待处理' : '已处理'}>
            {queue.rows.map((row) => (
              <li key={`${row.kind}:${row.id}`}>
                <QueueEntry
                  row={row}
                  current={selected?.kind === row.kind && selected.id === row.id}
                  onSelect={() => onSelect({ kind: row.kind, id: row.id })}
                />
              </li>
            ))}
          </ul>
        </PagedView>
      </div>
    </section>
  );
}

/**
 * Draws one row as a button. Open rows carry what is needed to choose the next case: severity,
 * grouped reasons, the counts of reports and reporters, and the oldest report's time. Handled rows
 * leave these out and show the time of the newest report.
 */
function QueueEntry({
  row,
  current,
  onSelect,
}: {
  row: QueueRow;
  /**
   * Found by comparing both kind and id, so post 12 is not highlighted when user 12 is open. With
   * nothing selected it is false for every row.
   */
  current: boolean;
  onSelect: () => void;
}) {
  // A reason given once shows no count, while one given three times ends in ×3. Reasons are keyed
  // by severity and text together, so the same wording may appear under two severities, but a pair
  // must not repeat within a row.
  return (
    <button
      type="button"
      className={styles.entry}
      aria-current={current ? 'true' : undefined}
      onClick={onSelect}
    >
      <span className={styles.entryHead}>
        {row.state === 'open' && <SeverityBadge severity={row.severity} />}
        <span className={styles.kind}>{KIND_LABELS[row.kind]}</span>
        <span className={styles.entryTitle}>{row.title || '（无文字）'}</span>
      </span>
      {row.state === 'open' && (
        <span className={styles.reasons}>
          {row.reasons.map((reason) => (
            <span key={`${reason.severity}:${reason.reason}`} className={styles.reason}>
              {reason.severity}：{reason.reason || '未填写说明'}
              {reason.count > 1 && ` ×${reason.count}`}
            </span>
          ))}
        </span>
      )}
      <span className={`${styles.meta} ${controls.muted}`}>
        {row.state === 'open'
          ? `${row.openReports} 条举报 · ${row.reporters} 位举报人 · 最早 ${formatTime(row.oldestAt)}`
          : `最近举报 ${formatTime(row.newestAt)}`}
      </span>
    </button>
  );
}
