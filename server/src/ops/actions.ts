import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { AccountGone, holdAccountToChange } from '../db/queries/account.js';
import type { ReportState, TargetKind } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { isBlank } from '../http/params.js';
import { SUSPENDED_UNTIL_LIFTED } from '../suspension.js';
import type { Action } from './audit.js';
import { appendAudit } from './audit.js';
import type { Operator } from './operators.js';
import { OpsMessages, OpsRefusal } from './refusal.js';

export interface ActionRequest {
  kind: TargetKind;
  id: number;
  action: Action;
  reason: string;
  until?: number;
}

const POST_ONLY: readonly Action[] = ['removePost', 'restorePost'];
const USER_ONLY: readonly Action[] = ['suspendUser', 'liftSuspension'];
const ADMIN_ONLY: readonly Action[] = ['restorePost', 'liftSuspension'];

/** What an action does to the target's open reports; absent: they stay as they are. */
const RESOLUTION: Partial<Record<Action, ReportState>> = {
  removePost: 'actioned',
  suspendUser: 'actioned',
  dismiss: 'dismissed',
};

const conflict = (message: string) => new OpsRefusal(409, message);

/** Checks that the operator may take the action on the target, before anything is changed. */
function checkAllowed(operator: Operator, request: ActionRequest, now: number): void {
  if (isBlank(request.reason)) throw new OpsRefusal(400, OpsMessages.reasonMissing);
  if (
    (POST_ONLY.includes(request.action) && request.kind !== 'post') ||
    (USER_ONLY.includes(request.action) && request.kind !== 'user')
  ) {
    throw new OpsRefusal(400, OpsMessages.notApplicable);
  }
  if (request.action === 'suspendUser') {
    const { until } = request;
    if (until === undefined || until <= now || until > SUSPENDED_UNTIL_LIFTED) {
      throw new OpsRefusal(400, OpsMessages.badUntil);
    }
  }
  const adminOnly =
    ADMIN_ONLY.includes(request.action) ||
    (request.action === 'suspendUser' && request.until === SUSPENDED_UNTIL_LIFTED);
  if (adminOnly && operator.role !== 'admin') throw new OpsRefusal(403, OpsMessages.notAllowed);
}

/**
 * Takes the action, resolves the target's open reports as the action does and appends the audit
 * row, all in one transaction: either all of it happened or none.
 */
export async function takeAction(
  ctx: AppContext,
  operator: Operator,
  request: ActionRequest,
): Promise<void> {
  const now = ctx.clock.now();
  checkAllowed(operator, request, now);
  try {
    await inTransaction(ctx.db, async (trx) => {
      await EFFECTS[request.action](trx, request, now);
      const resolution = RESOLUTION[request.action];
      if (resolution) {
        await trx
          .updateTable('reports')
          .set({ state: resolution })
          .where('target_kind', '=', request.kind)
          .where('target_id', '=', request.id)
          .where('state', '=', 'open')
          .execute();
      }
      await appendAudit(trx, {
        operator,
        action: request.action,
        kind: request.kind,
        targetId: request.id,
        reason: request.reason.trim(),
        until: request.action === 'suspendUser' ? (request.until ?? null) : null,
        now,
      });
    });
  } catch (error) {
    if (error instanceof AccountGone) throw new OpsRefusal(404, OpsMessages.notFound);
    throw error;
  }
}

type Effect = (trx: Db, request: ActionRequest, now: number) => Promise<void>;

async function countAuthorPosts(trx: Db, authorId: number, change: 1 | -1): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ posts_count: eb('posts_count', '+', change) }))
    .where('id', '=', authorId)
    .execute();
}

async function authorOf(trx: Db, postId: number): Promise<number> {
  const post = await trx
    .selectFrom('posts')
    .select('user_id')
    .where('id', '=', postId)
    .executeTakeFirst();
  if (!post) throw new OpsRefusal(404, OpsMessages.notFound);
  return post.user_id;
}

/**
 * A removal hides the post as the author's deletion does, so every count of live posts follows
 * on its own; the likes and comments stay on it for a restore. Its objects are kept too.
 */
const removePost: Effect = async (trx, { id }, now) => {
  const authorId = await authorOf(trx, id);
  // The author's row first, in the order every write of a user takes it.
  await holdAccountToChange(trx, authorId);
  const result = await trx
    .updateTable('posts')
    .set({ deleted_at: now, removed_at: now })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw conflict(OpsMessages.postNotLive);
  await countAuthorPosts(trx, authorId, -1);
};

const restorePost: Effect = async (trx, { id }) => {
  const authorId = await authorOf(trx, id);
  await holdAccountToChange(trx, authorId);
  const result = await trx
    .updateTable('posts')
    .set({ deleted_at: null, removed_at: null })
    .where('id', '=', id)
    .where('removed_at', 'is not', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw conflict(OpsMessages.postNotRemoved);
  await countAuthorPosts(trx, authorId, 1);
};

/** A suspension also ends every session of the user at once. */
const suspendUser: Effect = async (trx, { id, until }) => {
  await holdAccountToChange(trx, id);
  await trx
    .updateTable('users')
    .set({ suspended_until: until ?? null })
    .where('id', '=', id)
    .execute();
  await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
};

const liftSuspension: Effect = async (trx, { id }, now) => {
  await holdAccountToChange(trx, id);
  const result = await trx
    .updateTable('users')
    .set({ suspended_until: null })
    .where('id', '=', id)
    .where('suspended_until', '>', now)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw conflict(OpsMessages.notSuspended);
};

/** Dismissing and noting change nothing but need a target the console knows of. */
const requireKnown: Effect = async (trx, { kind, id }) => {
  const report = await trx
    .selectFrom('reports')
    .select('id')
    .where('target_kind', '=', kind)
    .where('target_id', '=', id)
    .executeTakeFirst();
  const row = report
    ? report
    : kind === 'post'
      ? await trx.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()
      : await trx.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new OpsRefusal(404, OpsMessages.notFound);
};

const EFFECTS: Record<Action, Effect> = {
  removePost,
  restorePost,
  suspendUser,
  liftSuspension,
  dismiss: requireKnown,
  note: requireKnown,
};
