import { SvgAsset } from '../../platform/media/svgAsset';
import styles from './index.module.css';

/** The empty-list card. */
export function NoData({ text }: { text: string }) {
  return (
    <div className={styles.card}>
      <SvgAsset path="images/no_data.svg" className={styles.picture} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
