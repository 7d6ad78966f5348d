/*
 * Gathers what the console shows of one post or user. findTarget reads the reports about the
 * target, then its audit entries, then branches by kind to read the live rows. The newest report
 * is the fallback: where a post or an account is gone from the database, the text, pictures and
 * user name it kept fill the gaps. Both branches build the user's details through opsUser.
 */
import type { Db } from '../db/database.js';
import type { ReportState, TargetKind } from '../db/schema.js';
import type { AuditEntry } from './audit.js';
import { auditOf } from './audit.js';
import type { Severity } from './reportFacts.js';
import { maskedMobile, picturesOf, severityOfRank, severityRank, videoOf } from './reportFacts.js';

export interface OpsUser {
  id: number;
  name: string;
  avatar: string;
  /**
   * Masked by opsUser; empty for a cancelled account.
   */
  mobile: string;
  suspendedUntil: number | null;
  cancelled: boolean;
}

export interface Target {
  kind: TargetKind;
  id: number;
  /**
   * Set for a target of kind 'post'; a 'user' target carries userPosts instead.
   */
  post?: {
    id: number;
    text: string;
    pictures: string[];
    video: { src: string; cover: string } | null;
    /** The post's layout name, as the app sent it (`layout_nine_grid`, …). */
    layout: string;
    createdAt: number;
    /**
     * Never true together with deleted: a post with both times set counts as removed.
     */
    removed: boolean;
    deleted: boolean;
    author: OpsUser;
  };
  user: OpsUser;
  userPosts?: { id: number; text: string; createdAt: number; removed: boolean }[];
  reports: {
    id: number;
    reporter: { id: number; name: string };
    severity: Severity;
    reason: string;
    createdAt: number;
    state: ReportState;
    copy: { text: string; pictures: string[] } | null;
  }[];
  actions: AuditEntry[];
}

const USER_POSTS = 50;

/** A user as the console shows them; a cancelled account by the name its reports kept. */
async function opsUser(db: Db, id: number, keptName: string): Promise<OpsUser> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'name', 'avatar', 'mobile', 'suspended_until'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) {
    return { id, name: keptName, avatar: '', mobile: '', suspendedUntil: null, cancelled: true };
  }
  return {
    id,
    name: row.name,
    avatar: row.avatar,
    mobile: maskedMobile(row.mobile),
    suspendedUntil: row.suspended_until === null ? null : Number(row.suspended_until),
    cancelled: false,
  };
}

/**
 * The left join keeps reports whose reporter has no account any more, with a null name. The
 * descending order matters: findTarget takes the first row as the newest report.
 */
async function reportsAbout(db: Db, kind: TargetKind, id: number) {
  return db
    .selectFrom('reports as r')
    .leftJoin('users as u', 'u.id', 'r.reporter_id')
    .select([
      'r.id',
      'r.reporter_id',
      'u.name as reporter_name',
      'r.severity',
      'r.reason',
      'r.created_at',
      'r.state',
      'r.copy_text',
      'r.copy_pictures',
      'r.reported_user_id',
      'r.reported_user_name',
      severityRank.as('rank'),
    ])
    .where('r.target_kind', '=', kind)
    .where('r.target_id', '=', id)
    .orderBy('r.id', 'desc')
    .execute();
}

/** Everything the console shows of a target; undefined when nothing is known of it. */
export async function findTarget(
  db: Db,
  kind: TargetKind,
  id: number,
): Promise<Target | undefined> {
  const reportRows = await reportsAbout(db, kind, id);
  const newest = reportRows[0];
  const reports: Target['reports'] = reportRows.map((row) => ({
    id: Number(row.id),
    reporter: { id: row.reporter_id, name: row.reporter_name ?? '' },
    severity: severityOfRank(Number(row.rank)),
    reason: row.reason,
    createdAt: Number(row.created_at),
    state: row.state,
    copy:
      row.copy_text === null
        ? null
        : { text: row.copy_text, pictures: picturesOf(row.copy_pictures) },
  }));
  const actions = await auditOf(db, kind, id);

  if (kind === 'user') {
    const known = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    // An account that is gone can still be shown as long as a report names it.
    if (!known && !newest) return undefined;
    // Posts deleted but not removed are left out; removed ones stay listed and marked, whether
    // deleted or not.
    const userPosts = await db
      .selectFrom('posts')
      .select(['id', 'content', 'created_at', 'removed_at'])
      .where('user_id', '=', id)
      .where((eb) => eb.or([eb('deleted_at', 'is', null), eb('removed_at', 'is not', null)]))
      .orderBy('id', 'desc')
      .limit(USER_POSTS)
      .execute();
    return {
      kind,
      id,
      user: await opsUser(db, id, newest?.reported_user_name ?? ''),
      userPosts: userPosts.map((post) => ({
        id: post.id,
        text: post.content,
        createdAt: Number(post.created_at),
        removed: post.removed_at !== null,
      })),
      reports,
      actions,
    };
  }

  const post = await db
    .selectFrom('posts')
    .select([
      'id',
      'user_id',
      'content',
      'media_list',
      'cover',
      'layout',
      'created_at',
      'deleted_at',
      'removed_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!post && !newest) return undefined;
  const authorId = post?.user_id ?? newest?.reported_user_id ?? 0;
  const author = await opsUser(db, authorId, newest?.reported_user_name ?? '');
  // The loose comparison matters: without a row the value is undefined, which must count as not
  // removed, just as null does.
  const removed = post?.removed_at != null;
  // A missing row counts as deleted. With deleted_at set and removed_at null this is true; with
  // both set it is false, so text and media come from the row and not from the report's copy.
  const deleted = !post || (post.deleted_at !== null && !removed);
  // What the author took away is shown as it was reported.
  const text = deleted ? (newest?.copy_text ?? post?.content ?? '') : (post?.content ?? '');
  // A copy without pictures falls through to the row's own list, then to null, which picturesOf
  // turns into an empty array.
  const mediaList = deleted
    ? (newest?.copy_pictures ?? post?.media_list ?? null)
    : (post?.media_list ?? null);
  // The video comes from the row alone, so a post that is gone shows none; its creation time then
  // falls back to that of the newest report.
  return {
    kind,
    id,
    post: {
      id,
      text,
      pictures: picturesOf(mediaList),
      video: post ? videoOf(post.media_list, post.cover) : null,
      layout: post?.layout ?? '',
      createdAt: Number(post?.created_at ?? newest?.created_at ?? 0),
      removed,
      deleted,
      author,
    },
    user: author,
    reports,
    actions,
  };
}
