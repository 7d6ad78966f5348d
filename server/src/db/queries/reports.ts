import type { Db } from '../database.js';
import type { ReportState } from '../schema.js';
import type { Page } from './posts.js';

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

export interface MyReport {
  id: number;
  postId: number;
  reportedUserId: number;
  reportedUserName: string;
  severity: string;
  reason: string;
  createdAt: number;
  state: ReportState;
  postText: string;
}

/** The reporter's own reports, newest first, as they were made, and how many there are. */
export async function reportsBy(
  db: Db,
  reporterId: number,
  page: Page,
): Promise<{ reports: MyReport[]; total: number }> {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('reports')
      .select([
        'id',
        'post_id',
        'reported_user_id',
        'reported_user_name',
        'severity',
        'reason',
        'created_at',
        'state',
        'copy_text',
      ])
      .where('reporter_id', '=', reporterId)
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('reporter_id', '=', reporterId)
      .executeTakeFirst(),
  ]);
  return {
    reports: rows.map((row) => ({
      id: Number(row.id),
      postId: row.post_id,
      reportedUserId: row.reported_user_id,
      reportedUserName: row.reported_user_name,
      severity: row.severity,
      reason: row.reason,
      createdAt: Number(row.created_at),
      state: row.state,
      postText: row.post_id === 0 ? '' : (row.copy_text ?? ''),
    })),
    total: Number(counted?.total ?? 0),
  };
}
