import { expect, it } from 'vitest';

import type { World } from '../../server/test/catalogue';
import { catalogue } from '../../server/test/catalogue';
import type { OperationTable } from '../src/api/operation';
import { POSTS_OPERATIONS } from '../src/api/posts';
import { USER_OPERATIONS } from '../src/api/user';

/** Only the parameter names are compared: any ids and texts will do. */
const world: World = {
  me: { userId: 1, skey: 'k1', mobile: '13800000001' },
  other: { userId: 2, skey: 'k2', mobile: '13800000002' },
  otherPostId: 3,
  pictureUrl: 'http://cdn.test/media/p',
};

const described = (rows: [string, { method: string; path: string; params: string[] }][]) =>
  Object.fromEntries(rows.map(([name, row]) => [name, { ...row, params: row.params.toSorted() }]));

it('sends every operation of the service by its method and path, with its parameter names', () => {
  const app: OperationTable = { ...POSTS_OPERATIONS, ...USER_OPERATIONS };
  expect(
    described(
      Object.entries(app).map(([name, { method, path, params }]) => [
        name,
        { method, path, params: Object.keys(params) },
      ]),
    ),
  ).toEqual(
    described(
      catalogue.map((entry) => [
        entry.name,
        { method: entry.method, path: entry.path, params: Object.keys(entry.params(world)) },
      ]),
    ),
  );
});
