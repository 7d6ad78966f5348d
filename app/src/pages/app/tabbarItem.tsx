import { CvTap } from '../../components/cvTap';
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
        <img src={`/${props.icon}`} alt="" data-shown={selected ? undefined : ''} />
        <img src={`/${props.activeIcon}`} alt="" data-shown={selected ? '' : undefined} />
      </span>
      <span className={styles.name}>{props.name}</span>
    </CvTap>
  );
}
