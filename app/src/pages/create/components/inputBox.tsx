import { MultilineInput } from '../../../platform/multilineInput';
import styles from './inputBox.module.css';

export interface InputBoxProps {
  content: string;
  onChange: (text: string) => void;
}

/** The post's text, up to 200 characters, focused when the composer opens. */
export function InputBox({ content, onChange }: InputBoxProps) {
  return (
    <div className={styles.box}>
      <MultilineInput
        className={styles.input}
        value={content}
        onChange={onChange}
        hint="这一刻的想法..."
        maxLength={200}
        showCount
        autoFocus
      />
    </div>
  );
}
