import { SearchHistory } from './components/searchHistory';
import { SearchNavBar } from './components/searchNavBar';
import styles from './index.module.css';

/** The search page: a search bar and the recent searches. */
export function SearchPage() {
  return (
    <main className={styles.page}>
      <div className={styles.statusBar} />
      <SearchNavBar />
      <div className={styles.gap} />
      <SearchHistory />
    </main>
  );
}
