/*
 * Checks where opening a profile leads, by the id given: another user's is pushed as a screen,
 * one's own is a tab of the frame at the bottom of the stack, and an unknown id leads nowhere.
 * Every test starts on a post's detail page over the home page, with a spy in `tabFrameKey` to
 * show whether the tab was switched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SignedIn } from '../../server/test/harness';
import { Nav } from '../src/config/routes';
import { PROFILE_TAB, tabFrameKey } from '../src/pages/app/tabFrame';
import { openProfile } from '../src/utils/openProfile';
import type { TestApp } from './app';
import { resetApp, startApp } from './app';
import { signInApp } from './people';
import { postRecord } from './records';

let app: TestApp;
let me: SignedIn;
const frame = { onChange: vi.fn() };
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());
beforeEach(async () => {
  await resetApp(app);
  me = await signInApp(app);
  // The spy is shared by the tests, so calls from the one before are wiped.
  frame.onChange.mockClear();
  tabFrameKey.current = frame;
  void Nav.clearAndPush('/homePage');
  void Nav.push('/DetailPage', { id: 1, detail: postRecord() });
});

describe('opening a profile from a name', () => {
  it('pushes another user’s profile over the screen the name is on, once for a double tap', () => {
    // Adding 1 gives an id that is surely not one's own. The second call finds that profile
    // already on top and adds nothing.
    openProfile(me.userId + 1);
    openProfile(me.userId + 1);
    expect(app.routes()).toEqual(['/homePage', '/DetailPage', '/userDetail']);
    expect(Nav.current?.arguments).toEqual({ id: me.userId + 1 });
    expect(frame.onChange).not.toHaveBeenCalled();
  });

  it('shows one’s own as the tab "我的", closing the screens above the tab frame', () => {
    // Two screens now cover the tab frame, and both have to go before the tab can be seen.
    void Nav.push('/userDetail', { id: me.userId + 1 });
    openProfile(me.userId);
    expect(app.routes()).toEqual(['/homePage']);
    expect(frame.onChange).toHaveBeenCalledWith(PROFILE_TAB);
  });

  it('opens nothing for an author not known yet', () => {
    // An id of 0 stands for an author not loaded yet, so neither the stack nor the tab may change.
    openProfile(0);
    expect(app.routes()).toEqual(['/homePage', '/DetailPage']);
    expect(frame.onChange).not.toHaveBeenCalled();
  });
});
