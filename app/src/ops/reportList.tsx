/*
 * Renders a target's reports in the order the array arrives, with no sorting of its own. An item
 * shows severity, reason, state, reporter and time, and adds a collapsed block with text and
 * pictures when the report carries a `copy`. Blank reasons, names and texts get a fallback
 * wording, so a line is not left empty.
 */
import controls from './controls.module.css';
import { formatTime, REPORT_STATE_LABELS } from './labels';
import { PictureStrip } from './pictureStrip';
import type { TargetReport } from './records';
import styles from './reportList.module.css';
import { SeverityBadge } from './severityBadge';

/** Every report on the target, newest first, each with the content as the reporter saw it. */
export function ReportList({ reports }: { reports: readonly TargetReport[] }) {
  // An empty array gives this one line in place of an empty `ol`; the count in the heading comes
  // from the caller.
  if (reports.length === 0) return <p className={controls.muted}>暂无举报</p>;
  return (
    <ol className={styles.list}>
      {reports.map((report) => (
        <li key={report.id} className={styles.report}>
          <p className={styles.head}>
            <SeverityBadge severity={report.severity} />
            <span className={styles.reason}>{report.reason || '未填写说明'}</span>
            <span className={styles.state} data-state={report.state}>
              {REPORT_STATE_LABELS[report.state]}
            </span>
          </p>
          <p className={controls.muted}>
            {report.reporter.name || '（未命名）'} #{report.reporter.id} ·{' '}
            {formatTime(report.createdAt)}
          </p>
          {report.copy && (
            <details className={styles.copy}>
              <summary>举报时的内容</summary>
              <p className={styles.copyText}>{report.copy.text || '（无文字）'}</p>
              <PictureStrip pictures={report.copy.pictures} label="举报时的图片" />
            </details>
          )}
        </li>
      ))}
    </ol>
  );
}
