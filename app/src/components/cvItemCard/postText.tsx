import styles from './postText.module.css';

/** A post's text as written, line breaks kept; `clamped` cuts it at six lines. */
export function PostText({ content, clamped }: { content: string; clamped: boolean }) {
  if (content === '') return null;
  return <p className={clamped ? `${styles.text} ${styles.clamped}` : styles.text}>{content}</p>;
}
