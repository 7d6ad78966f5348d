/*
 * Runs uploads and a picture variant request against a service whose disk is made to fail, then
 * checks the reply, the log and the files left behind. The failure comes from spies on the file
 * system module, which pass calls outside the chosen folder on to the real functions. Each test
 * prepares its stored files first, breaks the disk, makes the failing request, then restores the
 * mocks and repeats the request to show that it now succeeds. The restore after each test keeps a
 * failed one from breaking the disk for the next.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsPromises from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';

import { qetag } from '../src/storage/qetag.js';
import { qiniuToken } from '../src/upload/uploadToken.js';
import { capturedLog, TestService } from './harness.js';

// No test can fill a real disk, so the store's disk answers as a full one does: the file system
// calls that write under the objects folder fail with the system's own error, the rest go on.

const { lines, stream } = capturedLog();
let service: TestService;
let objects: string;
let uploader: number;
beforeAll(async () => {
  service = await TestService.start({ TOLVEN_LOG_LEVEL: 'info' }, { logger: { stream } });
  objects = path.join(service.ctx.settings.dataDir, 'objects');
  uploader = (await service.signIn()).userId;
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Copies the shape of a Node system error: the code leads the message and is also a property. For
 * ENOSPC on write the message is "ENOSPC: no space left on device, write", which the log check
 * below looks for by its "ENOSPC: " prefix.
 */
function systemError(code: string, syscall: string): NodeJS.ErrnoException {
  const messages: Record<string, string> = {
    ENOSPC: 'no space left on device',
    EDQUOT: 'disk quota exceeded',
    EIO: 'i/o error',
  };
  return Object.assign(new Error(`${code}: ${messages[code]}, ${syscall}`), { code, syscall });
}

type Step = 'write' | 'sync' | 'mkdir';

/** Makes one step of writing under `root` fail with `code` until the mocks go. */
function failDisk(step: Step, code: string, root = objects): void {
  // The trailing separator limits the match to paths inside the folder, so neither the folder
  // itself nor a sibling whose name merely starts the same is hit.
  const underObjects = (target: unknown) => String(target).startsWith(root + path.sep);
  if (step === 'mkdir') {
    // The real function is taken before the spy replaces it; calling it through the module
    // afterwards would run the mock again without end.
    const mkdir = fsPromises.mkdir;
    vi.spyOn(fsPromises, 'mkdir').mockImplementation((target, options) =>
      // The folder of the incoming files is there already; a new object needs its own.
      underObjects(target) && !String(target).endsWith('incoming')
        ? Promise.reject(systemError(code, 'mkdir'))
        : mkdir(target, options),
    );
    return;
  }
  const open = fsPromises.open;
  vi.spyOn(fsPromises, 'open').mockImplementation(async (target, flags, mode) => {
    // The file is really opened even when its writes are to fail, so the folder then holds a file
    // that the store has to remove.
    const handle: FileHandle = await open(target, flags, mode);
    if (!underObjects(target)) return handle;
    // Some bytes reach the file first, so there is a partial file to be left behind.
    if (step === 'write') {
      // Bound to the handle and kept before handle.write is replaced, so that partly reaches the
      // real write and not itself. Both write and writeFile are replaced, so the failure comes
      // whichever of the two is called.
      const write = handle.write.bind(handle);
      const partly = async () => {
        await write(Buffer.from('the first bytes'));
        throw systemError(code, 'write');
      };
      handle.write = partly;
      handle.writeFile = partly;
    }
    if (step === 'sync') handle.sync = () => Promise.reject(systemError(code, 'fsync'));
    return handle;
  });
}

/** A picture no other upload has. */
function uniquePicture(): Promise<Buffer> {
  // Raw input needs exactly width × height × channels bytes: 64 × 64 × 3 = 12,288, all random, so
  // two pictures practically never share a hash.
  return sharp(randomBytes(64 * 64 * 3), { raw: { width: 64, height: 64, channels: 3 } })
    .png()
    .toBuffer();
}

function upload(bytes: Buffer) {
  return service.upload(qiniuToken(service.ctx.settings, uploader), bytes);
}

/** Every file under the folder, by its path inside it. */
function filesUnder(root = objects): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

it.each([
  { when: 'the disk is full', step: 'write', code: 'ENOSPC', statusCode: 507 },
  {
    when: 'the disk fills up as the bytes are made durable',
    step: 'sync',
    code: 'ENOSPC',
    statusCode: 507,
  },
  { when: 'no folder can be made for the object', step: 'mkdir', code: 'ENOSPC', statusCode: 507 },
  { when: 'the quota is spent', step: 'write', code: 'EDQUOT', statusCode: 507 },
  { when: 'the device fails', step: 'write', code: 'EIO', statusCode: 500 },
] as const)(
  'when $when, an upload is answered $statusCode, logged with its cause and leaves nothing; the next one is kept',
  async ({ step, code, statusCode }) => {
    const reason = statusCode === 507 ? 'insufficient storage' : 'internal error';
    const kept = await uniquePicture();
    const keptHash = (await upload(kept)).body.hash;
    // Listed after the first upload and before the disk fails, so an equal list later means that
    // the refused upload added no file and removed none.
    const before = filesUnder();
    const picture = await uniquePicture();

    failDisk(step, code);
    // The log is shared by all tests here, so only the lines added from this point on belong to
    // the refused upload.
    const from = lines.length;
    const refused = await upload(picture);
    expect(refused).toEqual({ statusCode, body: { error: reason } });
    const logged = lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(logged).toContainEqual(
      expect.objectContaining({
        level: 50,
        err: expect.objectContaining({
          type: 'StorageError',
          code,
          message: expect.stringContaining(`${code}: `) as unknown,
        }) as unknown,
      }),
    );
    expect(filesUnder()).toEqual(before);
    expect(await service.ctx.storage.read(String(keptHash))).toEqual(kept);

    vi.restoreAllMocks();
    // The same bytes go in again, which shows that the failed attempt left nothing that stands in
    // the way of a retry.
    const stored = await upload(picture);
    expect(stored).toEqual({
      statusCode: 200,
      body: { hash: qetag(picture), key: qetag(picture) },
    });
    expect(await service.ctx.storage.read(qetag(picture))).toEqual(picture);
  },
);

it('answers a variant that a full disk cannot keep with a 500, leaving no partial file', async () => {
  const picture = await uniquePicture();
  const hash = await service.ctx.storage.put(picture);
  const variants = path.join(service.ctx.settings.dataDir, 'variants');
  const url = `/media/${hash}?imageView2/2/w/64/format/webp`;

  // The original was stored before this, and only the variants folder fails, so the error can come
  // only from keeping the converted picture.
  failDisk('write', 'ENOSPC', variants);
  const refused = await service.app.inject({ url });
  expect(refused.statusCode).toBe(500);
  expect(filesUnder(variants)).toEqual([]);

  vi.restoreAllMocks();
  const served = await service.app.inject({ url });
  expect(served.statusCode).toBe(200);
  expect(filesUnder(variants)).toHaveLength(1);
});
