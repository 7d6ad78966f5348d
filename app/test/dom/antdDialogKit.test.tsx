// @vitest-environment happy-dom
import { reduceMotion } from 'antd-mobile';
import { act, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AntdDialogKit } from '../../src/platform/dialogs/antdDialogKit';
import type { DialogHandle } from '../../src/platform/dialogs/dialogKit';
import { loadMultilineInput } from '../../src/platform/multilineInput';
import { RouteManager } from '../../src/platform/router/routeManager';

type Routes = { '/post': { arguments: undefined; result: undefined } };

function setUp() {
  const manager = new RouteManager<Routes>();
  manager.register([{ name: '/post', page: () => null, transition: 'fadeIn', duration: 0 }]);
  void manager.push('/post');
  return { manager, kit: new AntdDialogKit(manager) };
}

// The sheets' springs crawl under a simulated DOM; the steps they end in are what is tested.
beforeAll(async () => {
  reduceMotion();
  // The app loads the kit's text input with the kit.
  await loadMultilineInput();
});
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const dialog = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`);
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].map((button) =>
    button.textContent?.trim(),
  );
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (candidate) =>
      candidate.textContent?.trim() === text || candidate.getAttribute('aria-label') === text,
  );
const press = (key: string) =>
  act(() => {
    // A key that reaches whatever has the focus, as a keyboard's does.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
  });

/** Types into a field as a keyboard would: React hears the native input event. */
function type(field: HTMLTextAreaElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

describe('the dialog kit', () => {
  it('runs a chosen action first, then closes the action sheet and forgets it', async () => {
    const { manager, kit } = setUp();
    const steps: string[] = [];
    kit.actionSheet({
      actions: [
        { text: '举报', alert: true, onPress: () => steps.push('举报') },
        { text: '拉黑此用户', onPress: () => steps.push('拉黑此用户') },
      ],
    });
    await settle();
    expect(buttons()).toEqual(['举报', '拉黑此用户', '取消']);
    expect(manager.overlaysOf(manager.current!.id)).toHaveLength(1);
    act(() => button('拉黑此用户')?.click());
    expect(steps).toEqual(['拉黑此用户']);
    await settle();
    expect(dialog('选择操作')).toBeNull();
    expect(manager.overlaysOf(manager.current!.id)).toHaveLength(0);
  });

  it('keeps a sheet’s own view state while it is open, and closes it on Escape', async () => {
    const { manager, kit } = setUp();
    kit.bottomSheet({
      label: '评论',
      background: 'transparent',
      fullHeight: true,
      content: () => <Counter />,
    });
    await settle();
    act(() => button('count 0')?.click());
    expect(buttons()).toEqual(['count 1']);
    expect(document.activeElement?.closest('[role="dialog"]')).toBe(dialog('评论'));
    press('Escape');
    await settle();
    expect(dialog('评论')).toBeNull();
    expect(manager.canHandleBack).toBe(false);
  });

  it('closes the sheet opened last on the system back', async () => {
    const { manager, kit } = setUp();
    kit.bottomSheet({ label: '一', background: 'white', fullHeight: false, content: () => '一' });
    kit.bottomSheet({ label: '二', background: 'white', fullHeight: false, content: () => '二' });
    await settle();
    manager.systemBack();
    await settle();
    expect(dialog('一')).not.toBeNull();
    expect(dialog('二')).toBeNull();
  });

  it('offers "提交" once a face is chosen and hands over its position and the text', async () => {
    const { kit } = setUp();
    const onSubmit = vi.fn();
    kit.ratingPanel({
      title: '请输入你想举报的内容并加以说明',
      faceLabels: ['非常严重', '严重', '不严重'],
      hint: '请输入举报说明的内容（非必填）',
      maxLength: 100,
      onSubmit,
    });
    await settle();
    expect(buttons()).toEqual(['', '非常严重', '严重', '不严重', '提交']);
    expect(button('提交')?.disabled).toBe(true);
    expect(document.querySelector('.adm-text-area-count')?.textContent).toBe('0/100');
    act(() => button('严重')?.click());
    expect(button('严重')?.getAttribute('aria-pressed')).toBe('true');
    expect(button('提交')?.disabled).toBe(false);
    act(() => button('提交')?.click());
    expect(onSubmit.mock.calls[0]?.slice(0, 2)).toEqual([1, '']);

    type(document.querySelector('textarea')!, '很'.repeat(101));
    expect(document.querySelector('.adm-text-area-count')?.textContent).toBe('100/100');
    act(() => button('提交')?.click());
    const [position, text, panel] = onSubmit.mock.calls[1] as [number, string, DialogHandle];
    expect([position, text]).toEqual([1, '很'.repeat(100)]);
    act(() => panel.close());
    await settle();
    expect(dialog('请输入你想举报的内容并加以说明')).toBeNull();
  });

  it('closes the rating panel by its close control without submitting', async () => {
    const { kit } = setUp();
    const onSubmit = vi.fn();
    kit.ratingPanel({
      title: '举报',
      faceLabels: ['a', 'b', 'c'],
      hint: '',
      maxLength: 5,
      onSubmit,
    });
    await settle();
    act(() => button('关闭')?.click());
    await settle();
    expect(dialog('举报')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
