import type { ComponentType } from 'react';

export interface MultilineInputProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Characters the text may hold; more are not taken. */
  maxLength: number;
  /** Shows how many characters are used of the limit. */
  showCount?: boolean;
  /** Takes the focus as soon as it is shown. */
  autoFocus?: boolean;
  className?: string;
}

let kitTextArea: ComponentType<MultilineInputProps> | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the input's code, once; a failed load is tried again on the next call. The input comes
 * from the UI kit, which no first screen needs: what shows an input loads it with its own code
 * (the dialog kit for its sheets, the composer for itself).
 */
export function loadMultilineInput(): Promise<void> {
  loading ??= import('./kitTextArea').then(
    (loaded) => {
      kitTextArea = loaded.KitTextArea;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A text input over several lines, growing with its text; Enter starts a new line. */
export function MultilineInput(props: MultilineInputProps) {
  const KitTextArea = kitTextArea;
  if (!KitTextArea) throw new Error('a text input is drawn before loadMultilineInput() resolved');
  return <KitTextArea {...props} />;
}
