import styles from './index.module.css';

/** The empty-list card. */
export function NoData({ text }: { text: string }) {
  return (
    <div className={styles.card}>
      <img className={styles.picture} src="/images/no_data.svg" alt="" />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
