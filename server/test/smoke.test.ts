import { afterAll, beforeAll, expect, it } from 'vitest';

import { TestService } from './harness.js';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

it('signs in and reads the home feed', async () => {
  const me = await service.signIn();
  const info = await service.get('/user/myInfo', { mobile: me.mobile, skey: me.skey });
  expect(info.body).toMatchObject({
    status: 1,
    data: { id: me.userId, name: `用户${me.mobile.slice(-4)}` },
  });
  const feed = await service.get(
    '/posts/list',
    { userId: me.userId, pageIndex: 1, pageSize: 20 },
    me.skey,
  );
  expect(feed.body).toMatchObject({ status: 1, data: [], total: 0 });
});
