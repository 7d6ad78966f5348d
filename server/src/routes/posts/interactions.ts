/*
 * Declares what a user does to posts and other users: like, comment, follow and report, with the
 * matching undo and lookup operations. A handler first refuses bad text, then confirms through
 * `requireVisiblePost` or `requireUser` that the target is there, and only then writes, so a
 * refused request leaves no row. Failures are thrown as `ServiceFailure` with a text from
 * `PostMessages`. Several of these operations change data although their method is GET.
 */
import { Type } from '@sinclair/typebox';

import type { AppContext } from '../../context.js';
import { insertComment } from '../../db/queries/comments.js';
import { follow, followId, unfollow } from '../../db/queries/follows.js';
import { like, unlike } from '../../db/queries/likes.js';
import { findVisiblePost } from '../../db/queries/posts.js';
import { insertReport, reportsBy } from '../../db/queries/reports.js';
import { userExists } from '../../db/queries/users.js';
import { ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { sessionOperation } from '../../http/operation.js';
import { characterCount, Id, PageNumber, pageOf, Params, Text } from '../../http/params.js';
import { CommentRecord, IdRecord, MyReportRecord } from '../../records.js';
import { PostMessages } from './messages.js';

const COMMENT_MAX = 200;
const REPORT_REASON_MAX = 100;
/** The reporter's list is short: a page of it fits one screen. */
const MY_REPORTS_PAGE_MAX = 20;
/**
 * Splits one string into severity and reason at the first underscore: `严重_a_b` gives `严重` and
 * `a_b`. The class `[\s\S]` also matches line breaks, which a plain dot would not, so a reason of
 * several lines is kept whole.
 */
const REPORT_PATTERN = /^(非常严重|严重|不严重)_([\s\S]*)$/;

/**
 * Visibility is judged for `viewerId`, so a post hidden from that user fails exactly like one that
 * does not exist.
 */
async function requireVisiblePost(ctx: AppContext, viewerId: number, postId: number) {
  const post = await findVisiblePost(ctx.db, viewerId, postId, ctx.clock.now());
  if (!post) throw new ServiceFailure(PostMessages.postNotFound);
  return post;
}

async function requireUser(ctx: AppContext, userId: number): Promise<void> {
  if (!(await userExists(ctx.db, userId))) throw new ServiceFailure(PostMessages.userNotFound);
}

const LikeParams = Params({ id: Id, userId: Id });
/**
 * Here `followUserId` is the one who follows, and so the acting user, while `userId` is the
 * account being followed. In the other operations of this list `userId` is the acting user, so
 * take care when copying a handler.
 */
const FollowParams = Params({ userId: Id, followUserId: Id });

export const interactionOperations: Operation[] = [
  sessionOperation({
    method: 'GET',
    path: '/posts/setLike',
    params: LikeParams,
    actingUser: 'userId',
    async handle({ id, userId }, { ctx }) {
      await requireVisiblePost(ctx, userId, id);
      await like(ctx.db, id, userId, ctx.clock.now());
      return success();
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/unLike',
    params: LikeParams,
    actingUser: 'userId',
    async handle({ id, userId }, { ctx }) {
      // Taking a like back also needs the post to be visible: once it no longer is, this fails
      // with `postNotFound` and the like is left as it was.
      await requireVisiblePost(ctx, userId, id);
      await unlike(ctx.db, id, userId);
      return success();
    },
  }),
  sessionOperation({
    method: 'POST',
    path: '/posts/sendComments',
    reply: CommentRecord,
    params: Params({
      postsId: Id,
      userId: Id,
      skey: Text(200),
      parentUserId: Id,
      content: Text(),
    }),
    actingUser: 'userId',
    async handle({ postsId, userId, parentUserId, content }, { ctx }) {
      // The text checks need no database, so they run before the lookups.
      if (content === '') throw new ServiceFailure(PostMessages.emptyComment);
      if (characterCount(content) > COMMENT_MAX) {
        throw new ServiceFailure(PostMessages.commentTooLong);
      }
      await requireVisiblePost(ctx, userId, postsId);
      // A `parentUserId` of 0 means the comment answers nobody in particular, so there is no user
      // to look up. It is still passed on as 0 to the insert.
      if (parentUserId !== 0) await requireUser(ctx, parentUserId);
      const comment = await insertComment(ctx.db, {
        postId: postsId,
        userId,
        parentUserId,
        content,
        now: ctx.clock.now(),
      });
      return success(comment);
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/setFollow',
    params: FollowParams,
    actingUser: 'followUserId',
    async handle({ userId, followUserId }, { ctx }) {
      // Comparing the ids first refuses a self-follow without a query.
      if (userId === followUserId) throw new ServiceFailure(PostMessages.selfFollow);
      await requireUser(ctx, userId);
      await follow(ctx.db, userId, followUserId, ctx.clock.now());
      return success();
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/unFollow',
    params: FollowParams,
    actingUser: 'followUserId',
    // Unlike `setFollow`, this looks up neither user first, so the handler itself does not refuse
    // when the followed account is gone.
    async handle({ userId, followUserId }, { ctx }) {
      await unfollow(ctx.db, userId, followUserId);
      return success();
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/getFollow',
    reply: IdRecord,
    params: FollowParams,
    actingUser: 'followUserId',
    async handle({ userId, followUserId }, { ctx }) {
      // Answers with the id of the follow itself, not of either user.
      return success({ id: await followId(ctx.db, userId, followUserId) });
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/reportContent',
    params: Params({ id: Id, reportUserId: Id, userId: Id, content: Text() }),
    actingUser: 'userId',
    async handle({ id, reportUserId, userId, content }, { ctx }) {
      const match = REPORT_PATTERN.exec(content);
      const severity = match?.[1];
      const reason = match?.[2];
      // Both groups are undefined when the pattern does not match. A reason may be empty: `严重_`
      // gives an empty string, which is not undefined and passes.
      if (severity === undefined || reason === undefined) {
        throw new ServiceFailure(PostMessages.badReport);
      }
      // Only the reason counts towards the limit, not the severity and underscore before it.
      if (characterCount(reason) > REPORT_REASON_MAX) {
        throw new ServiceFailure(PostMessages.badReport);
      }
      // An `id` of 0 reports the user alone, so no post has to be visible; the reported user must
      // exist in either case.
      if (id !== 0) await requireVisiblePost(ctx, userId, id);
      await requireUser(ctx, reportUserId);
      await insertReport(ctx.db, {
        postId: id,
        reportedUserId: reportUserId,
        reporterId: userId,
        severity,
        reason,
        now: ctx.clock.now(),
      });
      return success();
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/myReports',
    reply: Type.Array(MyReportRecord),
    params: Params({ userId: Id, skey: Text(200), pageIndex: PageNumber, pageSize: PageNumber }),
    actingUser: 'userId',
    async handle({ userId, pageIndex, pageSize }, { ctx }) {
      // The cap is applied before `pageOf`, so whatever it derives from the size uses the capped
      // number: a requested 50 becomes 20, while 10 stays 10.
      const page = pageOf(pageIndex, Math.min(pageSize, MY_REPORTS_PAGE_MAX));
      const { reports, total } = await reportsBy(ctx.db, userId, page);
      return success(reports, total);
    },
  }),
];
