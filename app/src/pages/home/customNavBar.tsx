import { CvTap } from '../../components/cvTap';
import { PlusIcon } from '../../components/icons';
import { colors } from '../../theme';
import styles from './customNavBar.module.css';

export interface CustomNavBarProps {
  title: string;
  onCreate: () => void;
  onDoubleTap: () => void;
}

/** The home feed's top bar: a title that a double tap takes to the top, and the add button. */
export function CustomNavBar({ title, onCreate, onDoubleTap }: CustomNavBarProps) {
  return (
    <header className={styles.bar}>
      <span className={styles.balance} />
      <h1 className={styles.title}>
        <CvTap radius={0} onDoubleTap={onDoubleTap} className={styles.titleTap}>
          {title}
        </CvTap>
      </h1>
      <CvTap radius={5} onTap={onCreate} label="发布" className={styles.add}>
        <PlusIcon size={22} color={colors.textSubdued} />
      </CvTap>
    </header>
  );
}
