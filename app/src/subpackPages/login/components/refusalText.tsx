import styles from './refusalText.module.css';

/** The body of the dialog shown after consent is refused. */
export function RefusalText() {
  return (
    <div className={styles.text}>
      <p>请退出！</p>
      <p className={styles.warning}>非常抱歉，你无法使用当前APP</p>
    </div>
  );
}
