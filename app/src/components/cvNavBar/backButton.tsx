import { colors } from '../../theme';
import { CvTap } from '../cvTap';
import { BackIcon } from '../icons';
import styles from './backButton.module.css';

/** The round back button of the top bars. */
export function BackButton({
  onTap,
  color = colors.textSubdued,
}: {
  onTap: () => void;
  color?: string;
}) {
  return (
    <CvTap radius={30} onTap={onTap} label="返回">
      <span className={styles.box}>
        <BackIcon size={18} color={color} />
      </span>
    </CvTap>
  );
}
