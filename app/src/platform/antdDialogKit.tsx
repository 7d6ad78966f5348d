import { Dialog, Toast } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/dialog';

import type { AlertOptions, ConfirmOptions, DialogAction, DialogHandle } from './dialogKit';
import { DialogKit } from './dialogKit';
import type { RouteManager } from './router/routeManager';

/** The dialog kit drawn with antd-mobile. */
export class AntdDialogKit extends DialogKit {
  constructor(private readonly manager: RouteManager) {
    super();
  }

  toast(text: string): void {
    Toast.show({ content: text, position: 'center' });
  }

  confirm(options: ConfirmOptions): DialogHandle {
    const handle: DialogHandle = { close: () => shown.close() };
    const toAction = (action: DialogAction, key: string): Action => ({
      key,
      text: action.text,
      bold: action.bold,
      style: action.color ? { color: action.color } : undefined,
      // Returned, so that antd-mobile shows the button as loading while a promise runs.
      onClick: () => action.onPress(handle),
    });
    const shown = this.show({
      title: options.title,
      content: options.content,
      closeOnMaskClick: options.closeOnMaskClick,
      closeOnAction: false,
      actions: [[toAction(options.cancel, 'cancel'), toAction(options.confirm, 'confirm')]],
    });
    return handle;
  }

  alert(options: AlertOptions): DialogHandle {
    return this.show({
      title: options.title,
      content: options.content,
      closeOnMaskClick: options.closeOnMaskClick,
      closeOnAction: true,
      actions: [{ key: 'confirm', text: options.buttonText }],
    });
  }

  private show(props: Parameters<typeof Dialog.show>[0]): DialogHandle {
    let forget = () => {};
    // Drawn inside the route's own layer, so a screen pushed later covers it, as on a phone.
    const owner = this.manager.current?.id;
    const layer = document.querySelector<HTMLElement>(`[data-entry="${owner}"]`);
    // The keyboard focus goes back where it was, so closing a dialog leaves the input typing.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const shown = Dialog.show({
      ...props,
      'aria-label': typeof props.title === 'string' ? props.title : undefined,
      getContainer: layer ?? document.body,
      afterClose: () => {
        forget();
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      },
    });
    forget = this.manager.openOverlay(() => shown.close());
    return { close: () => shown.close() };
  }
}
