/*
 * Declares the read operations for posts: two feeds that differ only in path and order, one
 * author's posts, a single post, and a post's comments. The handlers pass the viewer and the
 * clock's current time to the query layer, which decides what is visible, and wrap the result in
 * `success`. The paged operations send a total beside the page, and the two that look up one post
 * fail with the same message when it is not visible.
 */
import { Type } from '@sinclair/typebox';

import { commentsPage } from '../../db/queries/comments.js';
import type { PostOrder } from '../../db/queries/posts.js';
import {
  authorPage,
  authorTotal,
  feedPage,
  findVisiblePost,
  visiblePost,
} from '../../db/queries/posts.js';
import { ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { sessionOperation } from '../../http/operation.js';
import { Id, PageNumber, pageOf, Params } from '../../http/params.js';
import { CommentRecord, PostRecord } from '../../records.js';
import { PostMessages } from './messages.js';

const FeedParams = Params({ userId: Id, pageIndex: PageNumber, pageSize: PageNumber });

/** Everyone's posts that the caller may see, one page in the given order. */
function feedOperation(path: string, order: PostOrder): Operation {
  return sessionOperation({
    method: 'GET',
    path,
    reply: Type.Array(PostRecord),
    params: FeedParams,
    actingUser: 'userId',
    async handle({ userId, pageIndex, pageSize }, { ctx }) {
      const { posts, total } = await feedPage(
        ctx.db,
        userId,
        order,
        pageOf(pageIndex, pageSize),
        ctx.clock.now(),
      );
      return success(posts, total);
    },
  });
}

export const feedOperations: Operation[] = [
  feedOperation('/posts/list', 'newest'),
  feedOperation('/posts/find', 'popular'),
  sessionOperation({
    method: 'GET',
    path: '/posts/myList',
    reply: Type.Array(PostRecord),
    // "userId" names whose posts are listed; the viewer is the caller.
    params: FeedParams,
    async handle({ userId, pageIndex, pageSize }, { ctx, caller }) {
      // The page alone cannot give the total, so a second query runs beside it. Both take the
      // viewer before the author; both ids are numbers, so a swap would go unnoticed by the
      // compiler.
      const [posts, total] = await Promise.all([
        authorPage(ctx.db, caller.userId, userId, pageOf(pageIndex, pageSize), ctx.clock.now()),
        authorTotal(ctx.db, caller.userId, userId, ctx.clock.now()),
      ]);
      return success(posts, total);
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/postsDetail',
    reply: PostRecord,
    params: Params({ userId: Id, id: Id }),
    actingUser: 'userId',
    async handle({ userId, id }, { ctx }) {
      const post = await visiblePost(ctx.db, userId, id, ctx.clock.now());
      if (!post) throw new ServiceFailure(PostMessages.postNotFound);
      return success(post);
    },
  }),
  sessionOperation({
    method: 'GET',
    path: '/posts/getComments',
    reply: Type.Array(CommentRecord),
    params: Params({ id: Id, pageIndex: PageNumber, pageSize: PageNumber }),
    async handle({ id, pageIndex, pageSize }, { ctx, caller }) {
      // The comments query below is given no viewer, so this lookup is what keeps back the
      // comments of a post the caller may not see. The post it finds also supplies `commentCount`
      // as the total, without a separate count here.
      const post = await findVisiblePost(ctx.db, caller.userId, id, ctx.clock.now());
      if (!post) throw new ServiceFailure(PostMessages.postNotFound);
      const page = pageOf(pageIndex, pageSize);
      return success(await commentsPage(ctx.db, id, page.limit, page.offset), post.commentCount);
    },
  }),
];
