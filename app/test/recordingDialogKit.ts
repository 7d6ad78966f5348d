import type { ReactNode } from 'react';

import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DialogAction,
  DialogHandle,
  RatingPanelOptions,
  SheetOptions,
} from '../src/platform/dialogs/dialogKit';
import { DialogKit } from '../src/platform/dialogs/dialogKit';

export interface ShownDialog {
  title: string;
  options: ConfirmOptions | AlertOptions;
  open: boolean;
  /** Presses a button; like the kit, a button whose action is still running ignores it. */
  press(button: string): void;
  /** Whether the button's last action is still running, so that the button shows it is busy. */
  busy(button: string): boolean;
}

/** How long a recorded toast counts as shown. */
const SHOWN_MS = 200;

export interface ShownSheet {
  label: string;
  options: SheetOptions;
  /** What the sheet draws: a view whose props a test can read and call. */
  content: ReactNode;
  open: boolean;
  /** A tap above the sheet, or the system back. */
  close(): void;
}

export interface ShownActionSheet {
  /** The entries in order, the kit's own "取消" last. */
  entries: string[];
  options: ActionSheetOptions;
  open: boolean;
  choose(entry: string): void;
}

export interface ShownLoading {
  text: string;
  open: boolean;
}

export interface ShownRatingPanel {
  options: RatingPanelOptions;
  open: boolean;
  submit(position: number, text: string): void;
  /** The panel's close control. */
  close(): void;
}

/** Keeps what the screens show, so a test can read the toasts and answer dialogs and sheets. */
export class RecordingDialogKit extends DialogKit {
  readonly toasts: string[] = [];
  readonly dialogs: ShownDialog[] = [];
  readonly sheets: ShownSheet[] = [];
  readonly actionSheets: ShownActionSheet[] = [];
  readonly ratingPanels: ShownRatingPanel[] = [];
  readonly loadings: ShownLoading[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  toastUntilHidden(text: string): Promise<void> {
    this.toast(text);
    return new Promise((resolve) => setTimeout(resolve, SHOWN_MS));
  }

  confirm(options: ConfirmOptions): DialogHandle {
    return this.record(options, [options.cancel, options.confirm]);
  }

  alert(options: AlertOptions): DialogHandle {
    return this.record(options, [
      { text: options.buttonText, onPress: (dialog: DialogHandle) => dialog.close() },
    ]);
  }

  bottomSheet(options: SheetOptions): DialogHandle {
    const handle: DialogHandle = { close: () => void (shown.open = false) };
    const shown: ShownSheet = {
      label: options.label,
      options,
      content: options.content(handle),
      open: true,
      close: () => handle.close(),
    };
    this.sheets.push(shown);
    return handle;
  }

  actionSheet(options: ActionSheetOptions): DialogHandle {
    const handle: DialogHandle = { close: () => void (shown.open = false) };
    const shown: ShownActionSheet = {
      entries: [...options.actions.map((action) => action.text), '取消'],
      options,
      open: true,
      choose(entry) {
        if (!shown.open) throw new Error(`the action sheet is closed; "${entry}" cannot be chosen`);
        const action = options.actions.find((candidate) => candidate.text === entry);
        if (!action && entry !== '取消') throw new Error(`the action sheet has no "${entry}"`);
        action?.onPress();
        handle.close();
      },
    };
    this.actionSheets.push(shown);
    return handle;
  }

  ratingPanel(options: RatingPanelOptions): DialogHandle {
    const handle: DialogHandle = { close: () => void (shown.open = false) };
    const shown: ShownRatingPanel = {
      options,
      open: true,
      submit: (position, text) => options.onSubmit(position, text, handle),
      close: () => handle.close(),
    };
    this.ratingPanels.push(shown);
    return handle;
  }

  loading(text: string): DialogHandle {
    const shown: ShownLoading = { text, open: true };
    this.loadings.push(shown);
    return { close: () => void (shown.open = false) };
  }

  /** The dialog shown last under that title. */
  dialog(title: string): ShownDialog {
    const shown = this.dialogs.findLast((dialog) => dialog.title === title);
    if (!shown) throw new Error(`no dialog "${title}" was shown`);
    return shown;
  }

  /** The sheet shown last under that label. */
  sheet(label: string): ShownSheet {
    const shown = this.sheets.findLast((sheet) => sheet.label === label);
    if (!shown) throw new Error(`no sheet "${label}" was shown`);
    return shown;
  }

  /** Everything that is still open. */
  get openOverlays(): (
    ShownDialog | ShownSheet | ShownActionSheet | ShownRatingPanel | ShownLoading
  )[] {
    return [
      ...this.dialogs,
      ...this.sheets,
      ...this.actionSheets,
      ...this.ratingPanels,
      ...this.loadings,
    ].filter((shown) => shown.open);
  }

  reset(): void {
    this.toasts.length = 0;
    this.dialogs.length = 0;
    this.sheets.length = 0;
    this.actionSheets.length = 0;
    this.ratingPanels.length = 0;
    this.loadings.length = 0;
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
