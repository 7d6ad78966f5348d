/*
 * Counts the SQL statements behind one page of posts, to show that the count stays the same as the
 * page grows. The service's onQuery hook pushes each statement into the shared array, which the
 * test empties just before its request and measures just after.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';

let service: TestService;
let me: SignedIn;
let author: SignedIn;
const statements: string[] = [];

beforeAll(async () => {
  service = await TestService.start({}, { onQuery: (sql) => statements.push(sql) });
  me = await service.signIn();
  author = await service.signIn();
  const picture = await service.storedPicture();
  // Sixty posts exceed the largest page asked for, 50, so a page can always be full. Each has a
  // picture, a like and three comments, so a query per post or per comment would raise the count.
  for (let i = 0; i < 60; i++) {
    const created = await service.post(
      '/posts/create',
      {
        content: `第${i}条`,
        userId: author.userId,
        skey: author.skey,
        mediaList: [{ src: picture, type: 1 }],
        cover: '',
        layout: '',
      },
      author.skey,
    );
    const id = (created.body.data as { id: number }).id;
    await service.get('/posts/setLike', { id, userId: me.userId }, me.skey);
    for (let c = 0; c < 3; c++) {
      await service.post(
        '/posts/sendComments',
        {
          postsId: id,
          userId: me.userId,
          skey: me.skey,
          parentUserId: author.userId,
          content: '评论',
        },
        me.skey,
      );
    }
  }
});
afterAll(() => service.close());

it.each([
  ['/posts/list', 1],
  ['/posts/list', 20],
  ['/posts/list', 50],
  ['/posts/find', 50],
  ['/posts/myList', 50],
])('%s with %i posts a page costs a fixed, small number of statements', async (path, pageSize) => {
  // Emptied in place, because the hook keeps pushing into this same array.
  statements.length = 0;
  const userId = path === '/posts/myList' ? author.userId : me.userId;
  const reply = await service.get(path, { userId, pageIndex: 1, pageSize }, me.skey);
  expect((reply.body.data as unknown[]).length).toBe(pageSize);
  // The session, the page, its comments and the total.
  expect(statements.length).toBe(4);
});
