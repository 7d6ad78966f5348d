import { colors } from '../../theme';
import { CvTap } from '../cvTap';
import { MoreIcon } from '../icons';
import styles from './moreButton.module.css';

/** The more-options control at the end of a top bar; without `onTap` it waits, dimmed. */
export function MoreButton({ onTap }: { onTap?: () => void }) {
  const icon = <MoreIcon size={22} color={colors.textSubdued} />;
  if (!onTap) return <span className={`${styles.box} ${styles.waiting}`}>{icon}</span>;
  return (
    <CvTap radius={20} label="更多" onTap={onTap}>
      <span className={styles.box}>{icon}</span>
    </CvTap>
  );
}
