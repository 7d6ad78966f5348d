/*
 * Runs a throwaway Ceph cluster with an S3 gateway for the test suite and provides its connection
 * and bucket to the tests as `s3`. The default export has the shape of a Vitest global setup: it
 * makes sure the programs are there, starts the cluster and returns the function that ends it. The
 * start goes in a fixed order, monitor, OSD, gateway, user, bucket, because each step needs those
 * before it. Where Ceph cannot run, `s3` is undefined and nothing starts.
 */
import type { ChildProcess } from 'node:child_process';
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { CreateBucketCommand } from '@aws-sdk/client-s3';
import type { TestProject } from 'vitest/node';

import { canInstallDebianPackages, installDebianPackages, onPath } from '../../scripts/system.js';
import type { S3Connection, S3Location } from '../src/storage/s3Store.js';
import { s3Client } from '../src/storage/s3Store.js';
import { freePort } from './freePort.js';

export interface S3Server {
  connection: S3Connection;
  location: S3Location;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** An S3 gateway and a bucket on it; undefined where Ceph cannot run. */
    s3: S3Server | undefined;
  }
}

/** The settings that put a service's objects under a prefix of the gateway's bucket. */
export function s3Environment({ connection, location }: S3Server, prefix: string) {
  // Services given different prefixes can share the one bucket without seeing each other's objects
  // as their own.
  return {
    TOLVEN_OBJECT_STORE: `s3://${location.bucket}/${prefix}`,
    TOLVEN_S3_ENDPOINT: connection.endpoint!,
    TOLVEN_S3_ACCESS_KEY_ID: connection.accessKeyId,
    TOLVEN_S3_SECRET_ACCESS_KEY: connection.secretAccessKey,
  };
}

const PROGRAMS = ['ceph-mon', 'ceph-osd', 'radosgw', 'radosgw-admin', 'monmaptool', 'ceph'];
const PACKAGES = ['ceph-mon', 'ceph-osd', 'radosgw'];

/**
 * Whether Ceph's programs are here; as root on Debian they are installed when missing, as the
 * browser tests install their Chromium.
 */
export function cephAvailable(): boolean {
  // A function because the question is asked again after installing; that second answer decides.
  const installed = () => PROGRAMS.every((program) => onPath(program) !== undefined);
  if (installed() || !canInstallDebianPackages()) return installed();
  console.log('Installing Debian’s Ceph for the object store tests…');
  installDebianPackages(PACKAGES);
  return installed();
}

const execFileAsync = promisify(execFile);

/** Settles once `probe` does, trying again every few tens of milliseconds until `timeoutMs`. */
async function until<T>(what: string, probe: () => Promise<T>, timeoutMs = 60_000): Promise<T> {
  // The deadline is looked at only after a failed probe, so `probe` runs at least once and a slow
  // one may end past the limit. The last failure is kept as the cause.
  const giveUpAt = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await probe();
    } catch (error) {
      if (Date.now() > giveUpAt) throw new Error(`Ceph: ${what} did not come up`, { cause: error });
      await sleep(50);
    }
  }
}

/**
 * A one-machine Ceph cluster in a temporary folder: one monitor, one OSD keeping its objects in
 * memory, and one RADOS gateway speaking S3 on loopback, without Ceph's own authentication (the
 * gateway still checks S3 signatures). Without authentication Ceph's messenger needs its `crc`
 * modes. `stop` ends the daemons and removes the folder.
 */
export async function startThrowawayCeph(): Promise<S3Server & { stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-ceph-'));
  // Both ports are picked now because the configuration names them before a daemon runs.
  const [monPort, gatewayPort] = [await freePort(), await freePort()];
  const fsid = randomUUID();
  const config = path.join(dir, 'ceph.conf');
  // `$name` and `$id` have no braces, so JavaScript leaves them for Ceph to fill in. With a single
  // OSD, pools must make do with one copy, and chooseleaf type 0 lets Ceph place data by OSD
  // instead of by host. The store in memory is 536870912 bytes, or 512 MiB.
  fs.writeFileSync(
    config,
    `[global]
fsid = ${fsid}
mon host = v2:127.0.0.1:${monPort}
public addr = 127.0.0.1
auth cluster required = none
auth service required = none
auth client required = none
ms mon client mode = crc
ms mon cluster mode = crc
ms mon service mode = crc
ms client mode = crc
ms cluster mode = crc
ms service mode = crc
run dir = ${dir}/run
admin socket = ${dir}/run/$name.asok
log file = ${dir}/log/$name.log
mon data = ${dir}/mon/$id
osd data = ${dir}/osd/$id
osd objectstore = memstore
memstore device bytes = 536870912
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
osd crush chooseleaf type = 0
mon allow pool size one = true
mon warn on pool no redundancy = false
mon data avail warn = 1
[client.rgw.test]
rgw frontends = beast endpoint=127.0.0.1:${gatewayPort}
rgw data = ${dir}/rgw
`,
  );
  // `mon/a` and `osd/0` must match the `$id` of their daemons. The first OSD of a new cluster gets
  // the number 0.
  for (const sub of ['run', 'log', 'mon/a', 'osd/0', 'rgw']) {
    fs.mkdirSync(path.join(dir, sub), { recursive: true });
  }
  const daemons: ChildProcess[] = [];
  const daemon = (program: string, args: string[]) => {
    // `-f` keeps the program in the foreground, so the child is the daemon itself and `stop` can
    // kill it.
    const child = spawn(program, ['-f', '-c', config, ...args], { stdio: 'ignore' });
    daemons.push(child);
  };
  const run = (program: string, args: string[]) =>
    execFileAsync(program, ['-c', config, ...args], { cwd: dir, timeout: 30_000 });
  const stop = async () => {
    // A child that has already ended emits no second `exit`, and waiting for one would hang.
    const running = daemons.filter((child) => child.exitCode === null && child.signalCode === null);
    await Promise.all(
      running.map((child) => {
        // Listens before killing, so the event cannot be missed. The folder is removed only after
        // all have exited and nothing writes to it.
        const exited = once(child, 'exit');
        child.kill('SIGKILL');
        return exited;
      }),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const monmap = path.join(dir, 'monmap');
    await execFileAsync('monmaptool', [
      '--create',
      '--fsid',
      fsid,
      '--addv',
      'a',
      `[v2:127.0.0.1:${monPort}]`,
      monmap,
    ]);
    // `--mkfs` fills the monitor's data folder and ends; the daemon is then started on it.
    await run('ceph-mon', ['--mkfs', '-i', 'a', '--monmap', monmap]);
    daemon('ceph-mon', ['-i', 'a']);
    const osdUuid = randomUUID();
    // This command doubles as the test that the monitor answers. Repeating it with the same
    // `osdUuid` returns the same id, so a retry adds no second OSD.
    const { stdout: osdId } = await until('the monitor', () =>
      run('ceph', ['--connect-timeout', '5', 'osd', 'new', osdUuid]),
    );
    // The id comes from the command's output, where a line break follows it.
    await run('ceph-osd', ['-i', osdId.trim(), '--mkfs', '--osd-uuid', osdUuid]);
    daemon('ceph-osd', ['-i', osdId.trim()]);
    daemon('radosgw', ['-n', 'client.rgw.test']);
    const connection: S3Connection = {
      endpoint: `http://127.0.0.1:${gatewayPort}`,
      region: 'us-east-1',
      accessKeyId: 'tolven-test-access-key',
      secretAccessKey: 'tolven-test-secret-key',
      pathStyle: true,
    };
    // `fetch` rejects only when no HTTP answer comes, so even an error status shows that the
    // gateway listens.
    await until('the gateway', () => fetch(connection.endpoint!));
    // The user gets the keys already set in `connection`, so none have to be read back from the
    // output.
    await run('radosgw-admin', [
      'user',
      'create',
      '--uid=tolven',
      '--display-name=Tolven',
      `--access-key=${connection.accessKeyId}`,
      `--secret-key=${connection.secretAccessKey}`,
    ]);
    const location: S3Location = { bucket: 'tolven-test', prefix: '' };
    const client = s3Client(connection);
    await client.send(new CreateBucketCommand({ Bucket: location.bucket }));
    client.destroy();
    return { connection, location, stop };
  } catch (error) {
    // Ends whatever daemons had started before the failure, then passes the first error on.
    await stop();
    throw error;
  }
}

/** The suite's S3 gateway, removed when the suite ends. */
export default async function startCeph(project: TestProject): Promise<() => Promise<void>> {
  if (!cephAvailable()) {
    project.provide('s3', undefined);
    return () => Promise.resolve();
  }
  const ceph = await startThrowawayCeph();
  // Provided values travel to the test workers and must be plain data, so the function `stop`
  // stays behind for the teardown.
  project.provide('s3', { connection: ceph.connection, location: ceph.location });
  return () => ceph.stop();
}
