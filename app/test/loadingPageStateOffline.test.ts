/*
 * Puts the launch gate in front of a scripted service that drops connections, fails or refuses,
 * and checks what remains of the stored login, the route stack and the toasts. A test sets
 * `scripted.script`, starts the gate with `init()`, and moves a faked `setTimeout` on with
 * `advanceUntil` while the requests travel over real sockets; `scripted.seen` tells how many
 * arrived. The dialog kit, user store and `Nav` are shared by all tests here, so `beforeEach`
 * resets them. The first group has just a mobile number and a key in storage; the second adds a
 * user, which lets the gate open the home page at once and confirm the login in the background.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../src/config/routes';
import { LoadingPageState } from '../src/pages/loading/loadingPageState';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { EMPTY_USER, forgetLogin, UserStore } from '../src/store';
import { Utils } from '../src/utils';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import { screenProps, useService } from './app';
import { RecordingDialogKit } from './recordingDialogKit';
import type { Script } from './scriptedService';
import { ScriptedService } from './scriptedService';

let scripted: ScriptedService;
/**
 * The instance is kept in a constant so that tests can read the toasts it recorded.
 */
const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
const userStore = Get.put(UserStore, new UserStore());
const blank = () => null;
// The pages render nothing, because these tests look at route names and never at a screen.
Nav.register(
  ['/LoadingPage', '/LoginPage', '/homePage', '/SettingsPage'].map((name) => ({
    name,
    page: blank,
    transition: 'fadeIn' as const,
    duration: 250,
  })),
);

const MOBILE = '13800000000';
const SKEY = 'stored-key';
const answer = (body: object): Script => ({ kind: 'json', body });
/**
 * The reply repeats the stored id, number and key, so a changed name in the store is the sign that
 * it was taken over.
 */
const confirmed = (name: string) =>
  answer({ status: 1, message: '', data: { id: 5, mobile: MOBILE, skey: SKEY, name } });

beforeAll(async () => {
  scripted = await ScriptedService.start();
  useService(scripted.url);
});
afterAll(() => scripted.close());
// The timers are faked last: the storage calls above are awaited on real timers, and the clock
// starts with the test itself.
beforeEach(async () => {
  await forgetLogin(userStore);
  scripted.seen.length = 0;
  dialogs.reset();
  void Nav.clearAndPush('/LoadingPage');
  await Utils.setKey('mobile', MOBILE);
  await Utils.setKey('skey', SKEY);
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
// Pauses still pending on the faked clock go with it, so a confirmation left waiting by one test
// does not run on into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Measured times are multiples of this step, so a larger one would blur the pauses between
 * requests.
 */
const STEP_MS = 20;

/**
 * Moves a clock of the test's own on until `done`: the gate's pauses between tries pass at once,
 * while the requests still go over real sockets (only `setTimeout` is faked, and each step lets
 * I/O run). Returns the time that passed on that clock.
 */
async function advanceUntil(done: () => boolean): Promise<number> {
  let elapsed = 0;
  // The condition is checked before the clock moves, so one that already holds returns 0.
  while (!done()) {
    await vi.advanceTimersByTimeAsync(STEP_MS);
    // `setImmediate` is not faked. It gives the event loop a turn in which sockets can deliver;
    // without it the clock would race ahead of the replies.
    await new Promise((resolve) => setImmediate(resolve));
    elapsed += STEP_MS;
  }
  return elapsed;
}

/**
 * For work that itself sleeps on the faked `setTimeout`: a plain `await` would hang, since nothing
 * else moves that clock.
 */
async function withoutWaiting<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  void work.finally(() => {
    settled = true;
  });
  await advanceUntil(() => settled);
  return work;
}

/** The gate of the route at the bottom of the stack, as its layer builds it. */
function gate(): LoadingPageState {
  const state = new LoadingPageState(screenProps<'/LoadingPage'>(Nav.stack[0]!));
  state.initState();
  return state;
}

/**
 * Names run from the bottom of the stack to the top, so `routes()[0]` is the screen everything
 * else lies on.
 */
const routes = () => Nav.stack.map((entry) => entry.definition.name);

describe('the launch gate without a stored user, without a usable reply', () => {
  it('treats status 2 as an invalid login', async () => {
    scripted.script = answer({ status: 2, message: '' });
    // Awaited without moving the clock, so this also shows that a status 2 is final: a pause
    // before another try would keep `init` from settling.
    await gate().init();
    expect(routes()).toEqual(['/LoginPage']);
    expect(await Utils.getKey('skey')).toBeUndefined();
  });

  it('retries a few times, then offers a retry and keeps the stored login', async () => {
    scripted.script = { kind: 'drop' };
    const state = gate();
    await withoutWaiting(state.init());
    // One first try and three repeats.
    expect(scripted.seen.length).toBe(4);
    expect(state.unreachable).toBe(true);
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(await Utils.getKey('skey')).toBe(SKEY);
    expect(routes()).toEqual(['/LoadingPage']);

    // The script changes before the retry, so its first request succeeds and a plain `await` is
    // enough.
    scripted.script = confirmed('');
    await state.retry();
    expect(routes()).toEqual(['/homePage']);
    expect(state.unreachable).toBe(false);
  });

  it('retries after an HTTP 500 too', async () => {
    // The reply arrives as proper JSON, yet the HTTP status alone makes it count as a failure
    // worth repeating, like a dropped connection.
    scripted.script = { kind: 'json', status: 500, body: {} };
    const state = gate();
    await withoutWaiting(state.init());
    expect(state.unreachable).toBe(true);
    expect(await Utils.getKey('mobile')).toBe(MOBILE);
  });
});

describe('the launch gate with a stored user, confirming in the background', () => {
  beforeEach(async () => {
    await userStore.changUserInfo({ id: 5, mobile: MOBILE, skey: SKEY, name: '上次的名字' });
    await Utils.saveList('home_cache_data', [{ id: 1 }]);
    // Only the value in memory is emptied. The gate has to find the user in storage, as it would
    // after a fresh start.
    userStore.userInfo.value = EMPTY_USER;
  });

  it('keeps the session and the screens without a connection, asking with growing pauses', async () => {
    scripted.script = { kind: 'drop' };
    // `init` settles with the home page open although its request gets no answer, because the
    // confirmation runs on behind it.
    await gate().init();
    expect(routes()).toEqual(['/homePage']);

    const arrivals: number[] = [];
    let now = 0;
    while (arrivals.length < 10) {
      const count = arrivals.length;
      // Waits for one request more than already noted. A request that came in earlier is noted at
      // once with 0 added, and `now` sums the waits into a time since the loop began.
      now += await advanceUntil(() => scripted.seen.length > count);
      arrivals.push(now);
    }
    const pauses = arrivals.slice(1).map((at, index) => at - arrivals[index]!);
    // Ten arrivals leave nine pauses. They double from 400 to 25,600, and the next doubling,
    // 51,200, is held at 30,000. The 300 allowed below is less than 400, the smallest difference
    // between two unequal neighbours, so one pause cannot pass for another.
    const expected = [400, 800, 1600, 3200, 6400, 12_800, 25_600, 30_000, 30_000];
    // The clock moves in steps, and each request takes a few of them to arrive.
    expect(pauses.map((pause, index) => Math.abs(pause - expected[index]!) <= 300)).toEqual(
      expected.map(() => true),
    );
    expect(userStore.userInfo.value).toMatchObject({ userId: 5, name: '上次的名字' });
    expect(await Utils.getKey('skey')).toBe(SKEY);
    expect(dialogs.toasts).toEqual([]);

    scripted.script = confirmed('新的名字');
    await advanceUntil(() => userStore.userInfo.value.name === '新的名字');
    const asked = scripted.seen.length;
    // Ends on either outcome, a further request or no timer left. The unchanged count below then
    // proves it was the second: a confirmed login is not asked about again.
    await advanceUntil(() => scripted.seen.length > asked || vi.getTimerCount() === 0);
    expect(scripted.seen.length).toBe(asked);
    expect(routes()).toEqual(['/homePage']);
    expect(await Utils.getList('home_cache_data')).toEqual([{ id: 1 }]);
  });

  it('takes the way back to login on a status 2, wherever the user has gone by then', async () => {
    scripted.script = { kind: 'drop' };
    await gate().init();
    void Nav.push('/SettingsPage');
    // Three dropped requests leave the confirmation between tries, with the settings open over the
    // home page.
    await advanceUntil(() => scripted.seen.length === 3);

    scripted.script = answer({ status: 2, message: '' });
    // The sign-out happens in the background with no promise to await, so the test watches the
    // bottom of the stack instead.
    await advanceUntil(() => routes()[0] === '/LoginPage');
    expect(routes()).toEqual(['/LoginPage']);
    expect(userStore.userInfo.value).toEqual(EMPTY_USER);
    expect(await Utils.getKey('skey')).toBeUndefined();
    expect(await Utils.getKey('user_info')).toBeUndefined();
    expect(await Utils.getList('home_cache_data')).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
  });

  it('brings back the gate with its retry after HTTP 5xx answers; the retry opens the tab frame', async () => {
    scripted.script = { kind: 'json', status: 503, body: {} };
    await gate().init();
    expect(routes()).toEqual(['/homePage']);
    void Nav.push('/SettingsPage');

    await advanceUntil(() => routes()[0] === '/LoadingPage');
    expect(routes()).toEqual(['/LoadingPage']);
    // Answers with a 5xx end the asking after four tries, whereas dropped connections are retried
    // without such a limit in the test above.
    expect(scripted.seen.length).toBe(4);
    const retryGate = gate();
    // This second gate asks nothing by itself: the count stays at 4, and it goes straight to its
    // retry and the toast.
    await retryGate.init();
    expect(scripted.seen.length).toBe(4);
    expect(retryGate.unreachable).toBe(true);
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(userStore.userInfo.value.userId).toBe(5);
    expect(await Utils.getKey('skey')).toBe(SKEY);

    scripted.script = confirmed('新的名字');
    await retryGate.retry();
    expect(routes()).toEqual(['/homePage']);
    expect(userStore.userInfo.value.name).toBe('新的名字');
  });

  it('stops asking once the login is no longer the session of the app', async () => {
    scripted.script = { kind: 'drop' };
    await gate().init();
    await advanceUntil(() => scripted.seen.length === 2);
    // Another user signs in while the old confirmation is pausing. The status 2 scripted next
    // would sign that user out if the old login were still being asked about.
    await userStore.changUserInfo({ id: 6, mobile: '13900000000', skey: 'another-key' });
    scripted.script = answer({ status: 2, message: '' });

    // With no timer left the pending pause has run out, so the count of 2 shows that it ended
    // without a request.
    await advanceUntil(() => vi.getTimerCount() === 0);
    expect(scripted.seen.length).toBe(2);
    expect(userStore.userInfo.value.userId).toBe(6);
    expect(routes()).toEqual(['/homePage']);
  });
});
