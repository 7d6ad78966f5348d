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

export interface SheetOptions {
  /** The sheet's name for assistive technology. */
  label: string;
  /** Transparent lets the content draw its own panel. */
  background: 'transparent' | 'white';
  /** Whether the sheet may grow to the whole height; otherwise it stops at 9/16 of it. */
  fullHeight: boolean;
  /** A view with its own state, given the handle that closes the sheet. */
  content(sheet: DialogHandle): ReactNode;
}

export interface SheetAction {
  text: string;
  /** Drawn in the danger colour: the action destroys or reports something. */
  alert?: boolean;
  onPress(): void;
}

export interface ActionSheetOptions {
  actions: readonly SheetAction[];
}

export interface RatingPanelOptions {
  /** Up to three lines, beside the close control. */
  title: string;
  /** The labels under the three faces, from the worst to the mildest. */
  faceLabels: readonly [string, string, string];
  hint: string;
  /** Characters the explanation may hold. */
  maxLength: number;
  /** The chosen face's position (0 to 2) and the explanation ("" when none was typed). */
  onSubmit(position: number, text: string, panel: DialogHandle): void;
}

/** The toast and dialog kit. Open dialogs and sheets close on the system back and on Escape. */
export abstract class DialogKit {
  /** A short message, shown for `shownMs` or else the kit's usual time. */
  abstract toast(text: string, shownMs?: number): void;
  /** Shows a short message and settles once it has gone again. */
  abstract toastUntilHidden(text: string): Promise<void>;
  /** A two-button dialog; its buttons only call back. */
  abstract confirm(options: ConfirmOptions): DialogHandle;
  /** A one-button dialog; its button closes it. */
  abstract alert(options: AlertOptions): DialogHandle;
  /** A modal sheet at the bottom; a tap above it closes it. */
  abstract bottomSheet(options: SheetOptions): DialogHandle;
  /** A list of actions with its own cancel entry "取消"; a chosen action runs, then it closes. */
  abstract actionSheet(options: ActionSheetOptions): DialogHandle;
  /** Three faces to choose from, an optional explanation, and "提交" once a face is chosen. */
  abstract ratingPanel(options: RatingPanelOptions): DialogHandle;
  /** A modal spinner with a text, open until its handle closes it. */
  abstract loading(text: string): DialogHandle;
}
