import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { World } from './catalogue.js';
import { call, catalogue, makeWorld, tableCounts } from './catalogue.js';
import { SECRET, signedHeaders, TestService } from './harness.js';

let service: TestService;
let world: World;
beforeAll(async () => {
  service = await TestService.start();
  world = await makeWorld(service);
});
afterAll(() => service.close());

const sessionExpired = { status: 0, message: '登录已过期，请重新登录' };

describe.each(catalogue)('$name', (entry) => {
  it('answers 401 and changes nothing without a valid signature', async () => {
    const before = await tableCounts(service);
    const now = service.clock.now();
    for (const headers of [
      {},
      signedHeaders(now, 'wrong-secret'),
      signedHeaders(now - 301_000, SECRET),
      { timestamp: signedHeaders(now).timestamp },
    ]) {
      const reply = await service.inject({
        method: entry.method,
        url: `/corvan/api/v1${entry.path}`,
        headers: {
          ...headers,
          authorization: `Bearer ${world.me.skey}`,
          'content-type': 'application/json',
        },
        ...(entry.method === 'GET'
          ? {
              query: Object.fromEntries(
                Object.entries(entry.params(world)).map(([k, v]) => [k, String(v)]),
              ),
            }
          : { payload: JSON.stringify(entry.params(world)) }),
      });
      expect(reply.statusCode).toBe(401);
    }
    expect(await tableCounts(service)).toEqual(before);
  });

  it.runIf(entry.session)('needs the session of the acting user', async () => {
    const before = await tableCounts(service);
    const params = entry.params(world);
    expect((await call(service, entry, params)).body).toEqual(sessionExpired);
    expect((await call(service, entry, params, 'not-a-session-key')).body).toEqual(sessionExpired);
    if (entry.actingUser) {
      expect((await call(service, entry, params, world.other.skey)).body).toEqual(sessionExpired);
    }
    expect(await tableCounts(service)).toEqual(before);
  });
});
