import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../src/config/routes';
import { LoadingPageState } from '../src/pages/loading/loadingPageState';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { UserStore } from '../src/store';
import { Utils } from '../src/utils';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import { screenProps, useService } from './app';
import { RecordingDialogKit } from './recordingDialogKit';
import { ScriptedService } from './scriptedService';

let scripted: ScriptedService;
const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
Get.put(UserStore, new UserStore());
const blank = () => null;
Nav.register(
  ['/LoadingPage', '/LoginPage', '/homePage'].map((name) => ({
    name,
    page: blank,
    transition: 'fadeIn' as const,
    duration: 250,
  })),
);

beforeAll(async () => {
  scripted = await ScriptedService.start();
  useService(scripted.url);
});
afterAll(() => scripted.close());
beforeEach(async () => {
  scripted.seen.length = 0;
  dialogs.reset();
  void Nav.clearAndPush('/LoadingPage');
  await Utils.setKey('mobile', '13800000000');
  await Utils.setKey('skey', 'stored-key');
});

/**
 * Runs `work` on a clock of its own: the gate's waits between tries pass at once, while the
 * requests still go over real sockets (only `setTimeout` is faked, and each turn lets I/O run).
 */
async function withoutWaiting<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  void work.finally(() => {
    settled = true;
  });
  while (!settled) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return work;
}

/** The gate of the launch route that each test starts from. */
function gate(): LoadingPageState {
  const state = new LoadingPageState(screenProps<'/LoadingPage'>(Nav.stack[0]!));
  state.initState();
  return state;
}

describe('the launch gate without a usable reply', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('treats status 2 as an invalid login', async () => {
    scripted.script = { kind: 'json', body: { status: 2, message: '' } };
    await gate().init();
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual(['/LoginPage']);
    expect(await Utils.getKey('skey')).toBeUndefined();
  });

  it('retries a few times, then offers a retry and keeps the stored login', async () => {
    scripted.script = { kind: 'drop' };
    const state = gate();
    await withoutWaiting(state.init());
    expect(scripted.seen.length).toBe(4);
    expect(state.unreachable).toBe(true);
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(await Utils.getKey('skey')).toBe('stored-key');
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual(['/LoadingPage']);

    scripted.script = {
      kind: 'json',
      body: { status: 1, message: '', data: { id: 5, mobile: '13800000000', skey: 'stored-key' } },
    };
    vi.useRealTimers();
    state.retry();
    await expect.poll(() => Nav.current?.definition.name).toBe('/homePage');
    expect(state.unreachable).toBe(false);
  });

  it('retries after an HTTP 500 too', async () => {
    scripted.script = { kind: 'json', status: 500, body: {} };
    const state = gate();
    await withoutWaiting(state.init());
    expect(state.unreachable).toBe(true);
    expect(await Utils.getKey('mobile')).toBe('13800000000');
  });
});
