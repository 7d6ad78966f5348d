import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { TestService } from '../../server/test/harness';
import { LoginApi } from '../src/api/user';
import { TransportError } from '../src/platform/httpClient';
import { useService } from './app';

const HOUR = 3_600_000;

/** Sets the app's clock `skewMs` away from `serviceMs`, leaving timers alone. */
function setLocalClock(serviceMs: number, skewMs: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(serviceMs + skewMs);
}

function sentTimestamps(fetches: { mock: { calls: Parameters<typeof fetch>[] } }): number[] {
  return fetches.mock.calls.map(([, init]) => Number(new Headers(init?.headers).get('timestamp')));
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a device clock far from the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start();
    useService(await service.app.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterAll(() => service.close());

  it.each([
    ['an hour ahead', HOUR],
    ['an hour behind', -HOUR],
    ['a day behind', -24 * HOUR],
  ])('%s: signs again with the service time, then keeps signing with it', async (_case, skew) => {
    setLocalClock(service.clock.now(), skew);
    const fetches = vi.spyOn(globalThis, 'fetch');
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).resolves.toMatchObject({
      status: 1,
    });
    expect(fetches).toHaveBeenCalledTimes(2);
    await expect(LoginApi.getMyInfo({ mobile: '', skey: '' })).resolves.toBeDefined();
    expect(fetches).toHaveBeenCalledTimes(3);
    const [refused, retried, next] = sentTimestamps(fetches);
    const serviceSeconds = service.clock.now() / 1000;
    expect(Math.abs(refused! - serviceSeconds)).toBeGreaterThan(300);
    expect(Math.abs(retried! - serviceSeconds)).toBeLessThan(2);
    expect(Math.abs(next! - serviceSeconds)).toBeLessThan(2);
  });

  it('sends a request refused for its digest only once', async () => {
    vi.stubEnv('VITE_TOLVEN_SIGNING_SECRET', 'not-the-secret');
    setLocalClock(service.clock.now(), HOUR);
    const fetches = vi.spyOn(globalThis, 'fetch');
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});
