/*
 * Answers a keyword search with posts and users in one reply: a blank keyword is refused, then
 * both lookups run side by side on one shared filter.
 */
import { searchPosts, searchUsers } from '../../db/queries/search.js';
import { ServiceFailure, success } from '../../http/envelope.js';
import type { Operation } from '../../http/operation.js';
import { sessionOperation } from '../../http/operation.js';
import { Id, isBlank, PageNumber, pageOf, Params, Text } from '../../http/params.js';
import { SearchRecord } from '../../records.js';
import { PostMessages } from './messages.js';

const KEYWORD_MAX_LENGTH = 50;

export const searchOperations: Operation[] = [
  sessionOperation({
    method: 'GET',
    path: '/posts/search',
    reply: SearchRecord,
    params: Params({
      userId: Id,
      keyword: Text(KEYWORD_MAX_LENGTH),
      pageIndex: PageNumber,
      pageSize: PageNumber,
    }),
    actingUser: 'userId',
    async handle({ userId, keyword, pageIndex, pageSize }, { ctx }) {
      if (isBlank(keyword)) throw new ServiceFailure(PostMessages.emptyKeyword);
      // The trimmed keyword and a single clock reading go to both queries, so " tea " searches for
      // "tea" in each.
      const filter = { viewerId: userId, keyword: keyword.trim(), now: ctx.clock.now() };
      const page = pageOf(pageIndex, pageSize);
      const [{ posts, total }, users] = await Promise.all([
        searchPosts(ctx.db, filter, page),
        // Users head the results: the first page alone carries them.
        page.offset === 0 ? searchUsers(ctx.db, filter) : [],
      ]);
      // The total comes from the post search alone; users found are not added to it.
      return success({ posts, users }, total);
    },
  }),
];
