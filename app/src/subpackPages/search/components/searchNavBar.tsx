import { BackButton } from '../../../components/cvNavBar/backButton';
import { SearchIcon } from '../../../components/icons';
import { Nav } from '../../../config/routes';
import { colors } from '../../../theme';
import styles from './searchNavBar.module.css';

/** The search bar with its back button. */
export function SearchNavBar() {
  const backPage = () => Nav.back();
  return (
    <header className={styles.bar}>
      <BackButton onTap={backPage} />
      <div className={styles.box}>
        <span className={styles.icon}>
          <SearchIcon size={18} color={colors.textSubdued} />
        </span>
        <input className={styles.field} type="search" placeholder="搜索..." aria-label="搜索" />
      </div>
    </header>
  );
}
