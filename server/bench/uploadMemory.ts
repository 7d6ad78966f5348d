import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess } from '../test/serviceProcess.js';
import { peakResidentMb, residentMb } from './residentMemory.js';

/**
 * The service's memory while 24 clients without a valid token each send a 19 MB picture at
 * once: the resident size of the serving process before, at its peak and after.
 */
const CLIENTS = 24;
const FILE_SIZE = 19 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-upload-memory-'));

/** One upload whose token is no good, its file written as fast as the service takes it. */
function unauthenticatedUpload(port: number): Promise<number | undefined> {
  const boundary = 'memory-bench';
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="p.jpg"\r\n` +
      'content-type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve) => {
    const request = http.request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + FILE_SIZE + tail.length,
      },
    });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    // A refused upload is cut off; that is the point, not a failure of the bench.
    request.on('error', () => resolve(undefined));
    request.write(head);
    let sent = 0;
    const writeMore = () => {
      while (sent < FILE_SIZE) {
        const piece = CHUNK.subarray(0, Math.min(CHUNK.length, FILE_SIZE - sent));
        sent += piece.length;
        if (!request.write(piece)) return void request.once('drain', writeMore);
      }
      request.end(tail);
    };
    writeMore();
  });
}

async function main(): Promise<void> {
  const service = await startServiceProcess({ TOLVEN_DATA_DIR: dataDir, TOLVEN_WORKERS: '1' });
  const pid = service.child.pid!;
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = residentMb(pid);
    const { result: statuses, peak } = await peakResidentMb(pid, () =>
      Promise.all(Array.from({ length: CLIENTS }, () => unauthenticatedUpload(service.port))),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = residentMb(pid);
    const refused = statuses.filter((status) => status === 401).length;
    const cutOff = statuses.filter((status) => status === undefined).length;
    console.log(
      `${CLIENTS} parallel unauthenticated uploads of ${FILE_SIZE / 1024 / 1024} MB: ` +
        `${refused} answered 401, ${cutOff} cut off while sending; service resident memory ${before.toFixed(0)} MB before, ` +
        `${peak.toFixed(0)} MB at peak (+${(peak - before).toFixed(0)} MB), ${after.toFixed(0)} MB after`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
