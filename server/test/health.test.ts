import fs from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { TestService } from './harness.js';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(() => service.close());

const health = () => service.app.inject({ method: 'GET', url: '/healthz' });

it('is healthy on a new data folder, before any object was stored', async () => {
  const reply = await health();
  expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }]);
});

it('says the object store fails when its folder is gone, and is healthy once it is back', async () => {
  const objects = path.join(service.ctx.settings.dataDir, 'objects');
  fs.rmSync(objects, { recursive: true, force: true });
  fs.writeFileSync(objects, 'a file where the folder was, as a lost mount leaves it');
  const reply = await health();
  expect([reply.statusCode, reply.json()]).toEqual([
    503,
    { status: 'unavailable', failing: ['objects'] },
  ]);
  fs.rmSync(objects);
  expect((await health()).statusCode).toBe(200);
});
