import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../src/config/routes';
import { Get } from '../src/platform/container';
import { DialogKit } from '../src/platform/dialogs/dialogKit';
import { UserStore } from '../src/store';
import { LoginCodePageState } from '../src/subpackPages/login/loginCodePageState';
import { _LoginPageState } from '../src/subpackPages/login/loginPageState';
import { _SettingsPageState } from '../src/subpackPages/system/settingsPageState';
import { Utils } from '../src/utils';
import { NETWORK_FAILURE_TOAST } from '../src/utils/request';
import { openScreen, useService } from './app';
import { RecordingDialogKit } from './recordingDialogKit';
import type { Script } from './scriptedService';
import { ScriptedService } from './scriptedService';

const dialogs = Get.put(DialogKit, new RecordingDialogKit()) as RecordingDialogKit;
const userStore = Get.put(UserStore, new UserStore());
Nav.register(
  ['/LoginPage', '/LoginCodePage', '/homePage', '/SettingsPage', '/LoadingPage'].map((name) => ({
    name,
    page: () => null,
    transition: 'rightToLeft' as const,
    duration: 250,
  })),
);

let scripted: ScriptedService;
beforeAll(async () => {
  scripted = await ScriptedService.start();
  useService(scripted.url);
});
afterAll(() => scripted.close());
beforeEach(() => dialogs.reset());

const failures: [string, Script][] = [
  ['a dropped connection', { kind: 'drop' }],
  ['HTTP 500', { kind: 'json', status: 500, body: { status: 1, message: '' } }],
  ['a body that is no JSON object', { kind: 'text', body: 'Bad Gateway' }],
];

describe.each(failures)('after %s', (_case, script) => {
  beforeEach(() => {
    scripted.script = script;
  });

  it('the login page clears its sending state and says so', async () => {
    void Nav.clearAndPush('/LoginPage');
    const state = new _LoginPageState({});
    state.changePhoneNumber('13800000000');
    await state.toLoginCode();
    expect(state.sending).toBe(false);
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(Nav.stack.map((entry) => entry.definition.name)).toEqual(['/LoginPage']);
  });

  it('the code page clears its logging-in state and keeps the code', async () => {
    void Nav.clearAndPush('/LoginPage');
    const state = openScreen('/LoginCodePage', LoginCodePageState, { phone: '13800000000' });
    state.changeCode('1234');
    await state.onSubmit();
    expect(state).toMatchObject({ loggingIn: false, code: '1234' });
    expect(dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
  });

  it('the account cancellation keeps its dialog open and the login stored', async () => {
    await userStore.changUserInfo({ id: 1, mobile: '13800000000', skey: 'k' });
    void Nav.clearAndPush('/SettingsPage');
    const state = new _SettingsPageState({});
    state.logOut();
    const dialog = dialogs.dialog('确认注销账户吗');
    dialog.press('确定');
    await expect.poll(() => dialogs.toasts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(dialog.open).toBe(true);
    expect(state.cancelling).toBe(false);
    expect(await Utils.getKey('skey')).toBe('k');
  });
});
