import styles from './userTextItem.module.css';

/** A count of the profile header: the value in bold above its label. */
export function UserTextItem({ label, value }: { label: string; value: number | string }) {
  return (
    <div className={styles.item}>
      <strong className={styles.value}>{value}</strong>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
