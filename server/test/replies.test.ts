/*
 * Mounts two operations on a bare Fastify app, one with a reply schema and one without, and checks
 * which keys get through to the client. Both handlers return more than they declare. The app
 * borrows its context from a started `TestService`, so it is closed before that service.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { success } from '../src/http/envelope.js';
import { mountOperations, publicOperation } from '../src/http/operation.js';
import { Params } from '../src/http/params.js';
import { UserDetailRecord } from '../src/records.js';
import { TestService } from './harness.js';

// The real operations never answer an undeclared key; these two stand in for one that would.
const leaky = { id: 7, name: '小明', avatar: '', mobile: '138****0000', description: '' };

let service: TestService;
const app = Fastify();

beforeAll(async () => {
  service = await TestService.start();
  mountOperations(app, service.ctx, [
    publicOperation({
      method: 'GET',
      path: '/declared',
      params: Params({}),
      reply: UserDetailRecord,
      // `fullMobile` is the extra key that has to disappear; the masked `mobile` in `leaky` is
      // declared and stays. The second argument of `success` comes out as `total`.
      handle: () => Promise.resolve(success({ ...leaky, fullMobile: '13800000000' }, 1)),
    }),
    publicOperation({
      method: 'GET',
      path: '/undeclared',
      params: Params({}),
      // With no schema nothing is declared, so the whole `data` key is dropped, not just some of
      // its fields.
      handle: () => Promise.resolve(success(leaky)),
    }),
  ]);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await service.close();
});

it.each([
  ['/declared', { status: 1, message: '成功', data: leaky, total: 1 }],
  ['/undeclared', { status: 1, message: '成功' }],
])('%s answers only the keys its reply schema declares', async (url, expected) => {
  const reply = await app.inject({ method: 'GET', url });
  expect(reply.json()).toStrictEqual(expected);
  // Searching the raw text also catches the number under some other key.
  expect(reply.body).not.toContain('13800000000');
});
