/*
 * Drives a running service over its HTTP routes to check how uploads are limited, shared between
 * accounts and removed. One service, started before the first test, serves the whole run, and
 * tests keep apart by signing in new users. Time is simulated: a test sets the clock back,
 * uploads, then moves it towards the start so that the uploads age. An upload needs a token first,
 * and a stored file is found by the hash of its bytes, so a test can tell its key and URL from the
 * bytes alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { mediaBaseUrl } from '../src/media.js';
import { sweepOrphans, sweepOrphansEvery } from '../src/storage/orphanSweep.js';
import { qetag } from '../src/storage/qetag.js';
import { QUOTA_WINDOW_MS } from '../src/upload/quota.js';
import type { SignedIn } from './harness.js';
import { TestService } from './harness.js';
import { pngOfSize } from './mediaFixtures.js';

const KiB = 1024;
const HOUR_MS = 3600_000;
const QUOTA_REACHED = '今日上传已达上限，请明天再试';

let service: TestService;
let startedAt: number;
beforeAll(async () => {
  // The sizes and hours in the tests are worked out from these two settings, so changing either
  // one means reworking them.
  service = await TestService.start({
    TOLVEN_UPLOAD_QUOTA_MB: '1',
    TOLVEN_UPLOAD_KEEP_HOURS: '24',
  });
  // Read once, as the fixed point that every later offset is measured from.
  startedAt = service.clock.now();
});
afterAll(() => service.close());
// The clock belongs to the shared service, so a test that left it in the past would shift the next
// one.
afterEach(() => setClock(0));

/**
 * Moves the service's clock to `offsetMs` from the start. Tokens expire an hour after they are
 * issued by the real clock, so the past is made by moving back, never the present forward.
 */
function setClock(offsetMs: number) {
  // advance takes a difference, not a time: with the clock at -48 h, setClock(-25 h) advances it
  // by 23 h.
  service.clock.advance(startedAt + offsetMs - service.clock.now());
}

async function tokenFor(user: SignedIn): Promise<string> {
  const reply = await service.get('/user/uploadToken', {}, user.skey);
  const token = (reply.body.data as { token?: string } | undefined)?.token;
  // A refused token throws here, so a test that expects the refusal must call the route itself.
  if (reply.body.status !== 1 || !token) throw new Error(`no token: ${reply.body.message}`);
  return token;
}

/** Posts the form as the app's upload client does. */
function uploadWith(token: string, bytes: Buffer) {
  return service.upload(token, bytes, '');
}

async function uploadAs(user: SignedIn, bytes: Buffer) {
  return uploadWith(await tokenFor(user), bytes);
}

function publish(user: SignedIn, url: string) {
  return service.post(
    '/posts/create',
    {
      content: '看图',
      userId: user.userId,
      skey: user.skey,
      mediaList: [{ src: url, type: 1 }],
      cover: '',
      layout: 'layout_nine_grid',
    },
    user.skey,
  );
}

const urlOf = (bytes: Buffer) => mediaBaseUrl(service.ctx.settings) + qetag(bytes);
const isStored = async (bytes: Buffer) =>
  (await service.ctx.storage.stat(qetag(bytes))) !== undefined;

describe('the daily quota', () => {
  it('takes uploads up to the quota, then refuses in Chinese until a day has passed', async () => {
    const user = await service.signIn();
    // Two halves of 512 KiB fill the 1 MB quota exactly, so the second must still pass and any
    // further byte must not.
    const halves = [await pngOfSize(512 * KiB), await pngOfSize(512 * KiB)];
    setClock(-QUOTA_WINDOW_MS);
    // Taken while quota remains, because the token route refuses too once it is spent; this token
    // lets the upload route's own check be reached.
    const earlyToken = await tokenFor(user);
    for (const half of halves) expect((await uploadAs(user, half)).statusCode).toBe(200);

    const past = await pngOfSize(20 * KiB);
    expect(await uploadWith(earlyToken, past)).toEqual({
      statusCode: 403,
      body: { error: QUOTA_REACHED },
    });
    expect(await isStored(past)).toBe(false);
    expect((await service.get('/user/uploadToken', {}, user.skey)).body).toEqual({
      status: 0,
      message: QUOTA_REACHED,
    });
    // Another user's day is their own.
    expect((await uploadAs(await service.signIn(), past)).statusCode).toBe(200);

    // The halves are now exactly one window old and must no longer count.
    setClock(0);
    expect((await uploadAs(user, await pngOfSize(20 * KiB))).statusCode).toBe(200);
  });

  it('refuses the upload that would pass it, even when uploads come together', async () => {
    const user = await service.signIn();
    const pictures = await Promise.all(Array.from({ length: 5 }, () => pngOfSize(300 * KiB)));
    // All five tokens are issued before any upload, so only the check made at upload can refuse.
    const tokens = await Promise.all(pictures.map(() => tokenFor(user)));
    const replies = await Promise.all(pictures.map((bytes, i) => uploadWith(tokens[i]!, bytes)));
    // Three pictures make 900 KiB and a fourth would make 1200, over 1024. Which three win is not
    // fixed, hence the sort.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 200, 403, 403]);
    const kept = await Promise.all(pictures.map(isStored));
    expect(kept.filter(Boolean)).toHaveLength(3);
  });
});

describe('an upload of bytes someone else uploaded', () => {
  it("survives the other account's cancellation and can be published", async () => {
    const [b, a] = [await service.signIn(), await service.signIn()];
    const picture = await pngOfSize(40 * KiB);
    expect((await uploadAs(b, picture)).statusCode).toBe(200);
    expect((await publish(b, urlOf(picture))).body.status).toBe(1);

    // The bytes are already stored, yet the upload must still count as this user's own, or the
    // file would go with the other account.
    const mine = await uploadAs(a, picture);
    expect(mine).toEqual({ statusCode: 200, body: { hash: qetag(picture), key: qetag(picture) } });
    expect(
      (await service.get('/user/logoutUser', { userId: b.userId, skey: b.skey }, b.skey)).body,
    ).toMatchObject({ status: 1 });

    expect(await isStored(picture)).toBe(true);
    expect((await publish(a, urlOf(picture))).body).toMatchObject({ status: 1 });
  });

  it('goes with the cancelled account when nobody else has it', async () => {
    const user = await service.signIn();
    const [published, unused] = [await pngOfSize(30 * KiB), await pngOfSize(30 * KiB)];
    for (const bytes of [published, unused]) await uploadAs(user, bytes);
    await publish(user, urlOf(published));
    await service.get('/user/logoutUser', { userId: user.userId, skey: user.skey }, user.skey);
    expect([await isStored(published), await isStored(unused)]).toEqual([false, false]);
  });
});

describe('the sweep of unused uploads', () => {
  it('removes what nothing names once its grace is over, and keeps the rest', async () => {
    const [user, other] = [await service.signIn(), await service.signIn()];
    const picture = () => pngOfSize(20 * KiB);
    const [orphan, published, avatar, late, shared] = await Promise.all([
      picture(),
      picture(),
      picture(),
      picture(),
      picture(),
    ]);
    // Ages at each sweep follow from these offsets: files uploaded here are 1 ms short of 24 h at
    // the first sweep and 25 h old at the second.
    setClock(-48 * HOUR_MS);
    for (const bytes of [orphan, published, avatar, shared]) await uploadAs(user, bytes);
    await publish(user, urlOf(published));
    const profile = { id: user.userId, skey: user.skey, name: '甲', description: '' };
    await service.post(
      '/user/update',
      { ...profile, avatar: urlOf(avatar), bacjgroundImage: '' },
      user.skey,
    );

    setClock(-25 * HOUR_MS);
    await uploadAs(user, late);
    // A second uploader gives the same bytes a later upload time, which must keep them after the
    // first upload's grace has ended.
    await uploadAs(other, shared);
    setClock(-24 * HOUR_MS - 1);
    await sweepOrphans(service.ctx);
    expect(await isStored(orphan)).toBe(true);

    setClock(-23 * HOUR_MS);
    await sweepOrphans(service.ctx);
    const stored = async () =>
      Object.fromEntries(
        await Promise.all(
          Object.entries({ orphan, published, avatar, late, shared }).map(
            async ([name, bytes]) => [name, await isStored(bytes)] as const,
          ),
        ),
      );
    expect(await stored()).toEqual({
      orphan: false,
      published: true,
      avatar: true,
      late: true,
      shared: true,
    });

    // The uploads made at -25 h are now past their 24 h grace, while the published picture stays
    // at any age because a post names it.
    setClock(0);
    await sweepOrphans(service.ctx);
    expect(await stored()).toMatchObject({ late: false, shared: false, published: true });
  });

  it('runs at once when started and again on its interval', async () => {
    const user = await service.signIn();
    const [first, second] = [await pngOfSize(20 * KiB), await pngOfSize(20 * KiB)];
    setClock(-50 * HOUR_MS);
    await uploadAs(user, first);
    setClock(-25 * HOUR_MS);
    const failures: unknown[] = [];
    const sweeping = sweepOrphansEvery(service.ctx, 50, (error) => failures.push(error));
    try {
      // The sweep runs in the background, so the result is polled for. The file is already 25 h
      // old, so the first pass can take it.
      await expect.poll(() => isStored(first)).toBe(false);
      // Uploaded only after the first pass has done its work, so its removal proves that a later
      // pass ran.
      await uploadAs(user, second);
      setClock(0);
      await expect.poll(() => isStored(second)).toBe(false);
    } finally {
      // Stopped even when an expectation fails, so that no sweep goes on into the closing of the
      // service.
      await sweeping.stop();
    }
    expect(failures).toEqual([]);
  });
});
