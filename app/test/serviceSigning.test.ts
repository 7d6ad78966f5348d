import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { TestService } from '../../server/test/harness';
import { LoginApi } from '../src/api/user';
import { useService } from './app';

describe('against the service', () => {
  let service: TestService;
  let url: string;
  beforeAll(async () => {
    service = await TestService.start();
    url = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it('is accepted with the shared secret and refused with another', async () => {
    useService(url);
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).resolves.toMatchObject({
      status: 1,
    });
    vi.stubEnv('VITE_TOLVEN_SIGNING_SECRET', 'not-the-secret');
    await expect(LoginApi.sendCode({ mobile: '13800000000' })).rejects.toThrow(/HTTP 401/);
  });
});
