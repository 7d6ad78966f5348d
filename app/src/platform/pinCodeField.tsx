import { useState } from 'react';

import type { FocusNode } from './focusNode';
import styles from './pinCodeField.module.css';

export interface PinCodeFieldProps {
  length: number;
  value: string;
  /** Accessible name of the field. */
  label: string;
  /** Takes the focus on first show, so the keyboard opens with the page. */
  autofocus: boolean;
  onChange: (text: string) => void;
  /** Enter, as the keyboard's "done". */
  onSubmitted: () => void;
  /** Lets the owner put the focus back, as after a refused code. */
  focusNode: FocusNode;
  cellClassName: string;
  /** Added to the cell that awaits the next digit while the field has focus. */
  activeCellClassName: string;
}

/** The pin-code entry field: one real input under a row of digit cells. */
export function PinCodeField(props: PinCodeFieldProps) {
  const { length, value, label, autofocus, onChange, onSubmitted, focusNode } = props;
  const { cellClassName, activeCellClassName } = props;
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length }, (_, index) => value[index] ?? '');
  return (
    <label className={styles.field}>
      <span className={styles.cells} aria-hidden>
        {cells.map((digit, index) => (
          <span
            key={index}
            className={
              focused && index === Math.min(value.length, length - 1)
                ? `${cellClassName} ${activeCellClassName}`
                : cellClassName
            }
          >
            {digit && (
              <span key={digit} className={styles.digit}>
                {digit}
              </span>
            )}
          </span>
        ))}
      </span>
      <input
        ref={focusNode.attach}
        className={styles.input}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autofocus}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        enterKeyHint="done"
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, length))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmitted();
        }}
      />
    </label>
  );
}
