/*
 * Renders audit entries as a table, turning the codes for action and kind into labels and the
 * times into text. It holds no state and does not sort: rows appear in the order given, so newest
 * first is up to the caller. An entry whose `until` is null gets a dash in the last column, and an
 * open-ended one gets words in place of a date.
 */
import styles from './auditTable.module.css';
import { ACTION_LABELS, formatTime, formatUntil, KIND_LABELS } from './labels';
import type { AuditEntry } from './records';

/** Actions taken, newest first: when, by whom, what, on what, why. */
export function AuditTable({ entries, label }: { entries: readonly AuditEntry[]; label: string }) {
  return (
    <table className={styles.table} aria-label={label}>
      <thead>
        <tr>
          <th scope="col">时间</th>
          <th scope="col">操作员</th>
          <th scope="col">操作</th>
          <th scope="col">对象</th>
          <th scope="col">理由</th>
          <th scope="col">期限</th>
        </tr>
      </thead>
      <tbody>
        {entries.map((entry) => (
          <tr key={entry.id}>
            <td className={styles.time}>{formatTime(entry.at)}</td>
            <td>{entry.operator}</td>
            <td>{ACTION_LABELS[entry.action]}</td>
            <td className={styles.time}>
              {KIND_LABELS[entry.kind]} #{entry.targetId}
            </td>
            <td className={styles.reason}>{entry.reason}</td>
            <td className={styles.time}>{entry.until === null ? '—' : formatUntil(entry.until)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
