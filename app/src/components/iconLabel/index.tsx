import { SvgAsset } from '../../platform/media/svgAsset';
import { colors } from '../../theme';
import { CvTap } from '../cvTap';
import { ChevronRightIcon } from '../icons';
import styles from './index.module.css';

export interface IconLabelProps {
  /** One of the app's own SVG pictures, by its path ("images/system/vip.svg"). */
  icon: string;
  label: string;
  onTap: () => void;
}

/** A settings row: picture, label and a chevron. */
export function IconLabel({ icon, label, onTap }: IconLabelProps) {
  return (
    <CvTap radius={0} onTap={onTap}>
      <span className={styles.row}>
        <SvgAsset path={icon} className={styles.icon} />
        <span className={styles.label}>{label}</span>
        <ChevronRightIcon size={24} color={colors.chevron} />
      </span>
    </CvTap>
  );
}
