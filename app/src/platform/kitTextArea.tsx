import type { TextAreaRef } from 'antd-mobile';
import { TextArea } from 'antd-mobile';
import { useEffect, useRef } from 'react';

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

/** The kit's text input over several lines, growing with its text; Enter starts a new line. */
export function MultilineInput({ autoFocus, hint, ...props }: MultilineInputProps) {
  const input = useRef<TextAreaRef>(null);
  useEffect(() => {
    // Without scrolling: a sheet that is still sliding in would be scrolled out of its place.
    if (autoFocus) input.current?.nativeElement?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <TextArea
      ref={input}
      className={props.className}
      value={props.value}
      onChange={props.onChange}
      placeholder={hint}
      aria-label={hint}
      maxLength={props.maxLength}
      showCount={props.showCount}
      autoSize
    />
  );
}
