/*
 * Draws one tab as a tappable icon and label, passing the selection and both tap handlers on to
 * `CvTap`. Both icons stay mounted and only the `shown` class moves between them, which gives the
 * stylesheet two layers to fade; rendering just one would leave nothing to fade from.
 */
import { CvTap } from '../../components/cvTap';
import { SvgAsset } from '../../platform/media/svgAsset';
import styles from './tabbarItem.module.css';

export interface CustomTabBarItemProps {
  selected: boolean;
  icon: string;
  activeIcon: string;
  name: string;
  onTap: () => void;
  onDoubleTap: () => void;
}

/** One tab: its picture cross-fades to the active one when selected; the label stays the same. */
export function CustomTabBarItem(props: CustomTabBarItemProps) {
  const { selected } = props;
  return (
    <CvTap
      radius={0}
      selected={selected}
      onTap={props.onTap}
      onDoubleTap={props.onDoubleTap}
      className={styles.item}
    >
      <span className={styles.icon}>
        <SvgAsset path={props.icon} className={selected ? undefined : styles.shown} />
        <SvgAsset path={props.activeIcon} className={selected ? styles.shown : undefined} />
      </span>
      <span className={styles.name}>{props.name}</span>
    </CvTap>
  );
}
