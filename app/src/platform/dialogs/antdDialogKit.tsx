import { Dialog, Toast } from 'antd-mobile';
import type { Action } from 'antd-mobile/es/components/dialog';

import type { RouteManager } from '../router/routeManager';
import { ActionSheet } from './actionSheet';
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DialogAction,
  DialogHandle,
  RatingPanelOptions,
  SheetOptions,
} from './dialogKit';
import { DialogKit } from './dialogKit';
import { showLoadingDialog } from './loadingDialog';
import { focusInside, openOverlaySlot } from './overlayHost';
import { present } from './overlayPresence';
import { RatingPanel } from './ratingPanel';
import { SheetFrame } from './sheetFrame';
import { toastMask, toastPlacement } from './toastPlacement';

/** The dialog kit drawn with antd-mobile. */
export class AntdDialogKit extends DialogKit {
  /** Where the open dialogs are drawn, oldest first. */
  private readonly dialogs = new Set<HTMLElement>();

  constructor(private readonly manager: RouteManager) {
    super();
  }

  toast(text: string, shownMs?: number): void {
    Toast.show({ content: text, duration: shownMs, ...this.toastPlace() });
  }

  toastUntilHidden(text: string): Promise<void> {
    return new Promise((resolve) => {
      Toast.show({ content: text, afterClose: resolve, ...this.toastPlace() });
    });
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

  bottomSheet(options: SheetOptions): DialogHandle {
    return present(this.manager, (presence) => (
      <SheetFrame
        presence={presence}
        label={options.label}
        background={options.background}
        fullHeight={options.fullHeight}
      >
        {options.content({ close: () => presence.close() })}
      </SheetFrame>
    ));
  }

  actionSheet(options: ActionSheetOptions): DialogHandle {
    return present(this.manager, (presence) => (
      <ActionSheet presence={presence} options={options} />
    ));
  }

  ratingPanel(options: RatingPanelOptions): DialogHandle {
    return present(this.manager, (presence) => (
      <RatingPanel presence={presence} options={options} />
    ));
  }

  loading(text: string): DialogHandle {
    return showLoadingDialog(this.manager, text);
  }

  private show(props: Parameters<typeof Dialog.show>[0]): DialogHandle {
    // Drawn inside the route's own layer, so a screen pushed later covers it, as on a phone.
    const slot = openOverlaySlot(this.manager, () => close());
    this.dialogs.add(slot.container);
    // A dialog on its way out is no longer in a toast's way.
    const leaving = () => this.dialogs.delete(slot.container);
    const shown = Dialog.show({
      ...props,
      'aria-label': typeof props.title === 'string' ? props.title : undefined,
      getContainer: slot.container,
      afterShow: () => focusInside(slot.container),
      onClose: leaving,
      afterClose: () => slot.release(),
    });
    const close = () => {
      leaving();
      shown.close();
    };
    return { close };
  }

  /** Keeps a toast off the dialog on view: its message is often about that dialog's buttons. */
  private toastPlace() {
    const onView = [...this.dialogs].findLast((container) => !container.closest('[inert]'));
    const box = onView?.querySelector('.adm-center-popup-body')?.getBoundingClientRect();
    return toastMask(toastPlacement(box, window.innerHeight));
  }
}
