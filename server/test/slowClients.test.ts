import { once } from 'node:events';
import net from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { qiniuToken } from '../src/upload/uploadToken.js';
import { TestService } from './harness.js';
import { makePictures } from './mediaFixtures.js';

const REQUEST_TIMEOUT_S = 3;
const IDLE_TIMEOUT_S = 1;

let service: TestService;
let origin: URL;
beforeAll(async () => {
  service = await TestService.start({
    TOLVEN_REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    TOLVEN_IDLE_TIMEOUT_S: String(IDLE_TIMEOUT_S),
  });
  origin = new URL(await service.app.listen({ port: 0, host: '127.0.0.1' }));
});
afterAll(() => service.close());

const boundary = 'slow-client';

/** The form's start: the token field, then the head of the file part. */
function formStart(): Buffer {
  return Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n` +
      `${qiniuToken(service.ctx.settings)}\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="p.png"\r\n` +
      'content-type: image/png\r\n\r\n',
  );
}

/** A connection that has sent the head of an upload of the declared length. */
function connectUpload(declaredLength: number): { socket: net.Socket; received: () => string } {
  const socket = net.connect(Number(origin.port), origin.hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.write(
    `POST /upload HTTP/1.1\r\nhost: ${origin.host}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\n` +
      `content-length: ${declaredLength}\r\n\r\n`,
  );
  return { socket, received: () => received };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function closed(socket: net.Socket): Promise<void> {
  if (!socket.destroyed) await once(socket, 'close', { signal: AbortSignal.timeout(8000) });
}

it('answers 408 to an upload that keeps trickling past the request time, and closes it', async () => {
  const { socket, received } = connectUpload(100 * 1024 ** 3);
  socket.write(Buffer.concat([formStart(), (await makePictures()).png]));
  for (let tick = 0; tick < 40 && !socket.destroyed; tick++) {
    socket.write(Buffer.alloc(16));
    await pause(250);
  }
  await closed(socket);
  expect(received()).toMatch(/^HTTP\/1\.1 408 /);
});

it('closes a connection that falls silent in the middle of a request', async () => {
  const { socket } = connectUpload(100 * 1024 ** 3);
  socket.write(formStart());
  await closed(socket);
  expect(socket.destroyed).toBe(true);
});

it('lets an upload that keeps sending take longer than the silence allowed', async () => {
  const body = Buffer.concat([
    formStart(),
    (await makePictures()).png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const { socket, received } = connectUpload(body.length);
  const pieces = 8;
  for (let piece = 0; piece < pieces; piece++) {
    await pause((IDLE_TIMEOUT_S * 1000) / 4);
    socket.write(
      body.subarray((piece * body.length) / pieces, ((piece + 1) * body.length) / pieces),
    );
  }
  await expect.poll(received, { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200 /);
  socket.destroy();
});
