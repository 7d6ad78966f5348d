import { BackButton } from '../../../components/cvNavBar/backButton';
import { colors } from '../../../theme';
import styles from './createNavBar.module.css';

export interface CreateNavBarProps {
  title: string;
  backPage: () => void;
}

/** The composer's top bar: the back button and a title in the brand colour. */
export function CreateNavBar({ title, backPage }: CreateNavBarProps) {
  return (
    <header className={styles.bar}>
      <BackButton onTap={backPage} color={colors.accent} />
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.spacer} />
    </header>
  );
}
