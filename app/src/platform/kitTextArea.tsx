import type { TextAreaRef } from 'antd-mobile';
import { TextArea } from 'antd-mobile';
import { useEffect, useRef } from 'react';

import type { MultilineInputProps } from './multilineInput';

/** The kit's text input over several lines, growing with its text; Enter starts a new line. */
export function KitTextArea({ autoFocus, hint, ...props }: MultilineInputProps) {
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
