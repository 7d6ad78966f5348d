/*
 * Checks that the service narrows its data folder to owner-only permissions and clears out
 * abandoned uploads when it starts. The setup builds a folder with open modes, a live SQLite
 * database and files of chosen ages, then starts the service on it as a separate process. The
 * tests read the modes back from disk, first after the start and then after an upload and a
 * resized picture have added files. The last test runs the preparation and the database opening in
 * this process, on a folder that does not exist yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openDatabase } from '../src/db/database.js';
import { prepareStorage } from '../src/serve.js';
import { loadSettings } from '../src/settings.js';
import { TEST_CODE, TEST_NUMBER } from './harness.js';
import type { ServiceProcess } from './serviceProcess.js';
import { startServiceProcess } from './serviceProcess.js';

// The service started as its own process, on a data folder as older versions left it; its
// database is the embedded one whichever engine the suite runs on, so once is enough.
const onSqlite = inject('postgresUrl') === undefined;

// Long enough that no slow start lets the upload still arriving grow as old.
const REQUEST_TIMEOUT_S = 3600;
const OPEN = 0o755;
const READABLE = 0o644;

let dataDir: string;
let olderConnection: SqliteDatabase.Database;
let service: ServiceProcess;

/** Mode bits of every folder and file under the data folder, the folder itself included. */
function modes(root = dataDir): Record<string, string> {
  const entries = fs.readdirSync(root, { recursive: true, encoding: 'utf8' });
  // Listing a folder leaves out the folder itself, so `.` is added. The mask drops the file-type
  // bits, giving `600` for a private file.
  return Object.fromEntries(
    ['.', ...entries].map((name) => [
      name,
      (fs.statSync(path.join(root, name)).mode & 0o777).toString(8),
    ]),
  );
}

function expectOwnerOnly(root = dataDir): void {
  for (const [name, mode] of Object.entries(modes(root))) {
    const isDir = fs.statSync(path.join(root, name)).isDirectory();
    // Comparing name and mode as a pair makes a failure say which entry is wrong.
    expect([name, mode]).toEqual([name, isDir ? '700' : '600']);
  }
}

function writeOld(name: string, ageMs = 0): void {
  const file = path.join(dataDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: OPEN });
  fs.writeFileSync(file, 'left by an older version', { mode: READABLE });
  // Both times are set back by `ageMs`, since a file just written would otherwise look new.
  const time = new Date(Date.now() - ageMs);
  fs.utimesSync(file, time, time);
}

describe.runIf(onSqlite)('a data folder left by an older version', () => {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-data-'));
    // `mkdtemp` creates the folder as 700, which would hide whether the start changes anything.
    fs.chmodSync(dataDir, OPEN);
    // Its database still open, as another process may hold it, so that its -wal and -shm are there.
    olderConnection = new SqliteDatabase(path.join(dataDir, 'tolven.sqlite'));
    olderConnection.pragma('journal_mode = WAL');
    olderConnection.exec('create table older (id integer)');
    writeOld('objects/Fx/FxOlderObject');
    writeOld('variants/Fx/FxOlderObject-w64.webp');
    // With a timeout of 3,600 seconds this file is two hours old, twice the time a request may
    // take, while the next is one minute old.
    writeOld('objects/incoming/crashed.tmp', 2 * REQUEST_TIMEOUT_S * 1000);
    writeOld('objects/incoming/arriving.tmp', 60_000);
    // Confirms the open modes beforehand, as the later checks would prove nothing if the files
    // were private already.
    expect(modes()).toMatchObject({
      '.': '755',
      'tolven.sqlite': '644',
      'tolven.sqlite-wal': '644',
      'tolven.sqlite-shm': '644',
    });
    service = await startServiceProcess({
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    });
  });
  afterAll(async () => {
    // The process goes first, so that it is not using the folder when that is removed.
    await service.stop();
    olderConnection.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is made the owner’s alone at start, the database’s -wal and -shm files too', () => {
    expect(Object.keys(modes())).toEqual(
      expect.arrayContaining(['tolven.sqlite-wal', 'tolven.sqlite-shm']),
    );
    expectOwnerOnly();
  });

  it('loses at start the uploads a crash cut off, and keeps one that may still be arriving', () => {
    const incoming = path.join(dataDir, 'objects', 'incoming');
    expect(fs.readdirSync(incoming)).toEqual(['arriving.tmp']);
    expect(fs.existsSync(path.join(dataDir, 'objects/Fx/FxOlderObject'))).toBe(true);
    expect(service.output()).toContain('Removed 1 uploads');
  });

  it('keeps what it stores from then on the owner’s alone', async () => {
    await service.call('/user/sendCode', { mobile: TEST_NUMBER });
    const login = await service.call('/user/login', { mobile: TEST_NUMBER, code: TEST_CODE });
    const { skey } = login.data as { skey: string };
    const reply = await service.call('/user/uploadToken', {}, undefined, skey);
    const { token } = reply.data as { token: string };
    const picture = await sharp({
      create: { width: 40, height: 30, channels: 3, background: { r: 9, g: 99, b: 199 } },
    })
      .png()
      .toBuffer();
    const hash = await service.upload(token, picture);
    expect(hash).toBeDefined();
    const variant = await fetch(
      `http://127.0.0.1:${service.port}/media/${hash}?imageView2/2/w/64/format/webp`,
    );
    expect(variant.status).toBe(200);
    // The upload and the variant must both be on disk, or the mode check would pass without
    // covering new files.
    expect(Object.keys(modes())).toEqual(
      expect.arrayContaining([
        `objects/${hash!.slice(0, 2)}/${hash}`,
        expect.stringMatching(/^variants\/.+-w64\.webp$/),
      ]),
    );
    expectOwnerOnly();
  });
});

it.runIf(onSqlite)('makes a new data folder and database the owner’s alone', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-new-data-'));
  const fresh = path.join(parent, 'data');
  const settings = loadSettings({ TOLVEN_DATA_DIR: fresh });
  // What a start does before it serves.
  await prepareStorage(settings);
  const database = await openDatabase(settings.databaseUrl);
  try {
    // Checked while the database is open, because SQLite normally removes the -wal and -shm files
    // when the last connection closes.
    expect(Object.keys(modes(fresh))).toEqual(
      expect.arrayContaining(['tolven.sqlite', 'tolven.sqlite-wal', 'tolven.sqlite-shm']),
    );
    expectOwnerOnly(fresh);
  } finally {
    await database.close();
    fs.rmSync(parent, { recursive: true, force: true });
  }
});
