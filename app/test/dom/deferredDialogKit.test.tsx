// @vitest-environment happy-dom
import { reduceMotion } from 'antd-mobile';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AntdDialogKit } from '../../src/platform/dialogs/antdDialogKit';
import { DeferredDialogKit } from '../../src/platform/dialogs/deferredDialogKit';
import type { DialogKit } from '../../src/platform/dialogs/dialogKit';
import { RouteManager } from '../../src/platform/router/routeManager';

type Routes = { '/post': { arguments: undefined; result: undefined } };

/**
 * A real kit over a router of its own with one page on the stack. The page draws nothing and has
 * no transition time, so what the tests look up in the document comes from the dialogs.
 */
function realKit(): AntdDialogKit {
  const manager = new RouteManager<Routes>();
  manager.register([{ name: '/post', page: () => null, transition: 'fadeIn', duration: 0 }]);
  void manager.push('/post');
  return new AntdDialogKit(manager);
}

/** A load that finishes only when the test lets it. */
function heldLoad(kit: DialogKit) {
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // function returns. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(() => arrived.then(() => kit));
  // Waiting for `arrived` inside act lets the callbacks waiting on the load run, and React draw
  // their result, before the test goes on.
  const arrive = () =>
    act(async () => {
      release();
      await arrived;
    });
  return { load, arrive };
}

// Turns off antd-mobile's animations for the tests of this file, so that the short wait in
// `settle` is enough for a dialog to appear or go.
beforeAll(() => reduceMotion());
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const dialog = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`);
const noAction = { text: '取消', onPress: () => undefined };

// `dialog` searches the whole document, so markup left behind by one test could be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the dialog kit whose code comes later', () => {
  it('shows a dialog asked for before its code arrived once it has, and drops one closed meanwhile', async () => {
    const { load, arrive } = heldLoad(realKit());
    const kit = new DeferredDialogKit(load);
    kit.confirm({
      title: '删除动态',
      content: '确定删除吗？',
      closeOnMaskClick: false,
      cancel: noAction,
      confirm: { text: '删除', onPress: () => undefined },
    });
    // The handle is returned and closed while the load is still held. The close has to be
    // remembered, or the alert would appear when the code arrives.
    kit
      .alert({ title: '提示', content: '已关闭', buttonText: '知道了', closeOnMaskClick: false })
      .close();
    await settle();
    expect(dialog('删除动态')).toBeNull();

    await arrive();
    await settle();
    expect(dialog('删除动态')).not.toBeNull();
    expect(dialog('提示')).toBeNull();
    // Two dialogs were asked for while waiting, yet they share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands over what waited in the order it was asked for, and later asks at once', async () => {
    const calls: string[] = [];
    // Has just the three methods this test calls, hence the cast. Each writes to the one `calls`
    // list, which makes the order between different kinds of call visible.
    const recording = {
      toast: (text: string) => calls.push(`toast ${text}`),
      toastUntilHidden: (text: string) => {
        calls.push(`until hidden ${text}`);
        return Promise.resolve();
      },
      loading: (text: string) => {
        calls.push(`loading ${text}`);
        return { close: () => calls.push(`closed ${text}`) };
      },
    } as unknown as DialogKit;
    const { load, arrive } = heldLoad(recording);
    const kit = new DeferredDialogKit(load);
    kit.toast('一');
    // This promise exists before the real kit does. It resolves once the kit has arrived and its
    // own `toastUntilHidden` has resolved.
    const hidden = kit.toastUntilHidden('二');
    const spinner = kit.loading('三');
    kit.toast('四');
    expect(calls).toEqual([]);

    await arrive();
    await expect(hidden).resolves.toBeUndefined();
    expect(calls).toEqual(['toast 一', 'until hidden 二', 'loading 三', 'toast 四']);
    // Nothing is awaited between this call and the expectation, so a kit that has arrived must be
    // called synchronously. The spinner's handle dates from before the arrival and still has to
    // close the real spinner.
    kit.toast('五');
    spinner.close();
    expect(calls.slice(4)).toEqual(['toast 五', 'closed 三']);
  });

  it('tries a failed fetch again on the next use, and still serves what waited for the first', async () => {
    const calls: string[] = [];
    const recording = { toast: (text: string) => calls.push(text) } as unknown as DialogKit;
    // The first load fails and later ones succeed. The two toasts and two prefetches below may
    // come to just two loads.
    const load = vi
      .fn<() => Promise<DialogKit>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(recording);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = new DeferredDialogKit(load);
    kit.toast('网络不给力');
    // Waits for the failing load to end. The prefetch must not reject, or the test would stop
    // here. The first toast stays queued and comes out ahead of the second one after the next
    // load.
    await act(() => kit.prefetch());
    expect(calls).toEqual([]);

    kit.toast('再试一次');
    await act(() => kit.prefetch());
    expect(calls).toEqual(['网络不给力', '再试一次']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
