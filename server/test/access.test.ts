/*
 * Sends each catalogue operation to one started service and checks who is turned away: a request
 * without a valid signature, one without the acting user's session, and HEAD on an operation that
 * only answers GET. Each of these checks takes `tableCounts` before and after, so a refusal that
 * still added or removed rows would show. The service and its world are shared by all tests here.
 * A last group checks the headers that successes and refusals alike must carry.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CatalogueEntry, World } from './catalogue.js';
import { call, catalogue, makeWorld, tableCounts } from './catalogue.js';
import { SECRET, signedHeaders, TestService } from './harness.js';

let service: TestService;
let world: World;
beforeAll(async () => {
  service = await TestService.start();
  world = await makeWorld(service);
});
afterAll(() => service.close());

/**
 * A missing or foreign session is told in the body, unlike a bad signature, which gets HTTP 401.
 */
const sessionExpired = { status: 0, message: '登录已过期，请重新登录' };

/** The entry's request for `world.me` with the given signing headers, as the app sends it. */
function requestOf(
  entry: CatalogueEntry,
  headers: Record<string, string>,
  method: 'GET' | 'POST' | 'HEAD' = entry.method,
): InjectOptions {
  // The parameters' place follows `entry.method`, not `method`, so HEAD on a GET operation still
  // carries the full query and differs by its method alone.
  return {
    method,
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
  };
}

describe.each(catalogue)('$name', (entry) => {
  it('answers 401 and changes nothing without a valid signature', async () => {
    const before = await tableCounts(service);
    const now = service.clock.now();
    // No headers, a signature by another secret, one 301 seconds old, and a timestamp alone. The
    // session key is valid in all four, so the 401 is owed to the signature.
    for (const headers of [
      {},
      signedHeaders(now, 'wrong-secret'),
      signedHeaders(now - 301_000, SECRET),
      { timestamp: signedHeaders(now).timestamp ?? '' },
    ]) {
      const reply = await service.app.inject(requestOf(entry, headers));
      expect(reply.statusCode).toBe(401);
    }
    expect(await tableCounts(service)).toEqual(before);
  });

  it.runIf(entry.session)('needs the session of the acting user', async () => {
    const before = await tableCounts(service);
    const params = entry.params(world);
    expect((await call(service, entry, params)).body).toEqual(sessionExpired);
    expect((await call(service, entry, params, 'not-a-session-key')).body).toEqual(sessionExpired);
    // The other user's key is a working session; it is refused because the parameters name
    // `world.me`.
    if (entry.actingUser) {
      expect((await call(service, entry, params, world.other.skey)).body).toEqual(sessionExpired);
    }
    expect(await tableCounts(service)).toEqual(before);
  });

  it.runIf(entry.method === 'GET')('does not answer HEAD, so nothing runs', async () => {
    const before = await tableCounts(service);
    const reply = await service.app.inject(
      requestOf(entry, signedHeaders(service.clock.now()), 'HEAD'),
    );
    expect(reply.statusCode).toBe(404);
    expect(await tableCounts(service)).toEqual(before);
  });
});

describe('every reply of the API', () => {
  const homeList = catalogue.find((entry) => entry.path === '/posts/list')!;
  // The requests are functions because this table is built before `beforeAll` has set `service`
  // and `world`.
  it.each<[string, () => InjectOptions]>([
    ['a success', () => requestOf(homeList, signedHeaders(service.clock.now()))],
    ['a bad signature', () => requestOf(homeList, {})],
    [
      'a refused parameter',
      () => ({ ...requestOf(homeList, signedHeaders(service.clock.now())), query: {} }),
    ],
    [
      'an unknown operation',
      () => ({
        method: 'GET',
        url: '/corvan/api/v1/posts/nothing',
        headers: signedHeaders(service.clock.now()),
      }),
    ],
  ])('%s says no cache may keep it and its type is not to be guessed', async (_case, request) => {
    const reply = await service.app.inject(request());
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
