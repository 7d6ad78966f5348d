import type {
  AlertOptions,
  ConfirmOptions,
  DialogAction,
  DialogHandle,
} from '../src/platform/dialogKit';
import { DialogKit } from '../src/platform/dialogKit';

export interface ShownDialog {
  title: string;
  options: ConfirmOptions | AlertOptions;
  open: boolean;
  /** Presses a button; like the kit, a button whose action is still running ignores it. */
  press(button: string): void;
  /** Whether the button's last action is still running, so that the button shows it is busy. */
  busy(button: string): boolean;
}

/** Keeps what the screens show, so a test can read the toasts and press dialog buttons. */
export class RecordingDialogKit extends DialogKit {
  readonly toasts: string[] = [];
  readonly dialogs: ShownDialog[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  confirm(options: ConfirmOptions): DialogHandle {
    return this.record(options, [options.cancel, options.confirm]);
  }

  alert(options: AlertOptions): DialogHandle {
    return this.record(options, [
      { text: options.buttonText, onPress: (dialog: DialogHandle) => dialog.close() },
    ]);
  }

  /** The dialog shown last under that title. */
  dialog(title: string): ShownDialog {
    const shown = this.dialogs.findLast((dialog) => dialog.title === title);
    if (!shown) throw new Error(`no dialog "${title}" was shown`);
    return shown;
  }

  reset(): void {
    this.toasts.length = 0;
    this.dialogs.length = 0;
  }

  private record(options: ConfirmOptions | AlertOptions, actions: DialogAction[]): DialogHandle {
    const handle: DialogHandle = { close: () => void (shown.open = false) };
    const running = new Set<string>();
    const shown: ShownDialog = {
      title: options.title,
      options,
      open: true,
      press(button) {
        const action = actions.find((candidate) => candidate.text === button);
        if (!action) throw new Error(`dialog "${options.title}" has no button "${button}"`);
        if (running.has(button)) return;
        const result = action.onPress(handle);
        if (!result) return;
        running.add(button);
        void result.finally(() => running.delete(button));
      },
      busy: (button) => running.has(button),
    };
    this.dialogs.push(shown);
    return handle;
  }
}
