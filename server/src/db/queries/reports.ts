import type { Db } from '../database.js';

export async function insertReport(
  db: Db,
  report: {
    postId: number;
    reportedUserId: number;
    reporterId: number;
    severity: string;
    reason: string;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('reports')
    .values({
      post_id: report.postId,
      reported_user_id: report.reportedUserId,
      reporter_id: report.reporterId,
      severity: report.severity,
      reason: report.reason,
      created_at: report.now,
    })
    .execute();
}
