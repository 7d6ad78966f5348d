import type { Db } from '../database.js';

/**
 * Records a report with a copy of what it is about: the reported user's name and, for a post,
 * its text and media as they are now, so the record reads the same after a deletion or a
 * cancellation. A new report of a target that was handled opens it again.
 */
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
  const post =
    report.postId === 0
      ? undefined
      : await db
          .selectFrom('posts')
          .select(['content', 'media_list'])
          .where('id', '=', report.postId)
          .executeTakeFirst();
  const reported = await db
    .selectFrom('users')
    .select('name')
    .where('id', '=', report.reportedUserId)
    .executeTakeFirst();
  await db
    .insertInto('reports')
    .values({
      post_id: report.postId,
      reported_user_id: report.reportedUserId,
      reporter_id: report.reporterId,
      severity: report.severity,
      reason: report.reason,
      created_at: report.now,
      target_kind: report.postId === 0 ? 'user' : 'post',
      target_id: report.postId === 0 ? report.reportedUserId : report.postId,
      reported_user_name: reported?.name ?? '',
      copy_text: post?.content ?? null,
      copy_pictures: post ? post.media_list : null,
    })
    .execute();
}
