import type { ReactNode } from 'react';

export interface DialogHandle {
  close(): void;
}

export interface DialogAction {
  text: string;
  /** Colour of the button text, as CSS. */
  color?: string;
  bold?: boolean;
  /**
   * The dialog stays open unless the action closes it. While a promise that the action returns is
   * pending, the button shows that it is busy and ignores taps.
   */
  onPress(dialog: DialogHandle): void | Promise<void>;
}

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  closeOnMaskClick: boolean;
  cancel: DialogAction;
  confirm: DialogAction;
}

export interface AlertOptions {
  title: string;
  content: ReactNode;
  buttonText: string;
  closeOnMaskClick: boolean;
}

/** The toast and dialog kit. Open dialogs close on the system back too. */
export abstract class DialogKit {
  abstract toast(text: string): void;
  /** A two-button dialog; its buttons only call back. */
  abstract confirm(options: ConfirmOptions): DialogHandle;
  /** A one-button dialog; its button closes it. */
  abstract alert(options: AlertOptions): DialogHandle;
}
