import type { MyReportRecord } from '../../api/records';
import { PostTime } from '../../components/postTime';
import { REPORT_STATE_TEXTS } from './myReportsPageState';
import styles from './reportRow.module.css';

/** One report: what was reported, why, when, and where it stands. */
export function ReportRow({ report }: { report: MyReportRecord }) {
  const onUser = report.postId === 0;
  const subject = onUser ? `用户：${report.reportedUserName}` : report.postText || '（图片帖子）';
  const reason = report.reason === '' ? report.severity : `${report.severity} · ${report.reason}`;
  return (
    // The gap is padding, not margin, so that the list measures it with the row.
    <div className={styles.row}>
      <article className={styles.card} aria-label={`举报 ${subject}`}>
        <p className={styles.subject}>{subject}</p>
        <p className={styles.reason}>{reason}</p>
        <p className={styles.foot}>
          <PostTime createdAt={report.createdAt} />
          <span className={styles.state} data-state={report.state}>
            {REPORT_STATE_TEXTS[report.state]}
          </span>
        </p>
      </article>
    </div>
  );
}
