import type { CSSProperties } from 'react';
import { useEffect, useRef, useState } from 'react';

import { colors } from '../../theme';
import { ClearIcon } from '../icons';
import styles from './index.module.css';

export interface LabelInputProps {
  value: string;
  hint: string;
  /** The field's name for assistive technology, where a label beside it names it; else `hint`. */
  label?: string;
  disabled: boolean;
  autofocus: boolean;
  hideClear: boolean;
  maxLength: number;
  /** Font units. */
  fontSize: number;
  letterSpacing: number;
  textColor: string;
  textAlign: 'left' | 'center' | 'right';
  /** Corner radius in design units. */
  radius: number;
  keyboardType: 'number' | 'text';
  /**
   * Turns what reaches the field (typed, pasted, dropped or filled in) into its text; `maxLength`
   * then applies to the result, so a pasted "+86 138 1234 5678" is not cut before it is cleaned.
   */
  format?: (text: string) => string;
  /** Hears committed text only: nothing while an input method is still composing. */
  onChanged: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Enter, as the keyboard's "done", once the text is committed. */
  onSubmitted?: () => void;
}

/** The single-line text input with a clear button. */
export function LabelInput(props: LabelInputProps) {
  const { value, disabled, onChanged } = props;
  const [text, setText] = useState(value);
  // The focus anywhere in the row: the clear button stays while the keyboard's Tab moves onto it.
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const lastText = useRef('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => setText(value), [value]);

  const commit = (committed: string) => {
    lastText.current = committed;
    onChanged(committed);
  };
  const accept = (entered: string) => {
    const accepted = props.format ? props.format(entered).slice(0, props.maxLength) : entered;
    setText(accepted);
    commit(accepted);
  };

  const showClear = !props.hideClear && focused && !disabled && value !== '';
  const style = {
    '--input-radius': `calc(var(--u) * ${props.radius})`,
    '--input-font-size': `calc(var(--u) * ${props.fontSize})`,
    '--input-letter-spacing': `${props.letterSpacing}px`,
    '--input-color': props.textColor,
    '--input-align': props.textAlign,
  } as CSSProperties;
  return (
    <div
      className={styles.row}
      style={style}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false);
      }}
    >
      <input
        ref={input}
        className={styles.field}
        value={text}
        placeholder={props.hint}
        aria-label={props.label ?? props.hint}
        disabled={disabled}
        autoFocus={props.autofocus}
        maxLength={props.format ? undefined : props.maxLength}
        type={props.keyboardType === 'number' ? 'tel' : 'text'}
        inputMode={props.keyboardType === 'number' ? 'numeric' : 'text'}
        enterKeyHint="done"
        onChange={(event) => {
          if (composing.current) setText(event.target.value);
          else accept(event.target.value);
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          accept(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || composing.current) return;
          onChanged(lastText.current);
          props.onSubmitted?.();
        }}
        onFocus={() => props.onFocus?.()}
        onBlur={() => props.onBlur?.()}
      />
      {showClear && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Keeps the focus in the field, so the keyboard stays up while clearing.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            commit('');
            // The button goes with the text; the focus must not go with it.
            input.current?.focus();
          }}
        >
          <ClearIcon size={14} color={colors.textMuted} />
        </button>
      )}
    </div>
  );
}
