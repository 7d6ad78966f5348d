import { once } from 'node:events';
import type net from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { qiniuToken } from '../src/upload/uploadToken.js';
import { TestService } from './harness.js';
import { makePictures } from './mediaFixtures.js';
import { connectUpload, FORM_END, formStart } from './rawUpload.js';

const REQUEST_TIMEOUT_S = 3;
const IDLE_TIMEOUT_S = 1;

/** As long as a form may be, so that only the clock can end these uploads. */
const DECLARED_LENGTH = 20 * 1024 ** 2;

let service: TestService;
let origin: URL;
let uploader: number;
beforeAll(async () => {
  service = await TestService.start({
    TOLVEN_REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    TOLVEN_IDLE_TIMEOUT_S: String(IDLE_TIMEOUT_S),
  });
  origin = new URL(await service.app.listen({ port: 0, host: '127.0.0.1' }));
  uploader = (await service.signIn()).userId;
});
afterAll(() => service.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function closed(socket: net.Socket): Promise<void> {
  if (!socket.destroyed) await once(socket, 'close', { signal: AbortSignal.timeout(8000) });
}

it('answers 408 to an upload that keeps trickling past the request time, and closes it', async () => {
  const { socket, received } = connectUpload(origin, DECLARED_LENGTH);
  socket.write(
    Buffer.concat([
      formStart(qiniuToken(service.ctx.settings, uploader)),
      (await makePictures()).png,
    ]),
  );
  for (let tick = 0; tick < 40 && !socket.destroyed; tick++) {
    socket.write(Buffer.alloc(16));
    await pause(250);
  }
  await closed(socket);
  expect(received()).toMatch(/^HTTP\/1\.1 408 /);
});

it('closes a connection that falls silent in the middle of a request', async () => {
  const { socket } = connectUpload(origin, DECLARED_LENGTH);
  socket.write(formStart(qiniuToken(service.ctx.settings, uploader)));
  await closed(socket);
  expect(socket.destroyed).toBe(true);
});

it('lets an upload that keeps sending take longer than the silence allowed', async () => {
  const body = Buffer.concat([
    formStart(qiniuToken(service.ctx.settings, uploader)),
    (await makePictures()).png,
    FORM_END,
  ]);
  const { socket, received } = connectUpload(origin, body.length);
  const pieces = 8;
  for (let piece = 0; piece < pieces; piece++) {
    await pause((IDLE_TIMEOUT_S * 1000) / 4);
    socket.write(
      body.subarray((piece * body.length) / pieces, ((piece + 1) * body.length) / pieces),
    );
  }
  // Its answer waits for the picture check, which a busy machine may take a while over.
  await expect.poll(received, { timeout: 20_000 }).toMatch(/^HTTP\/1\.1 200 /);
  socket.destroy();
}, 40_000);
