import { PageShell } from '../../components/pageShell';
import { SearchHistory } from './components/searchHistory';
import { SearchNavBar } from './components/searchNavBar';
import styles from './index.module.css';

/** The search page: a search bar and the recent searches. */
export function SearchPage() {
  return (
    <PageShell background="page" statusBar="spacer">
      <SearchNavBar />
      <div className={styles.gap} />
      <SearchHistory />
    </PageShell>
  );
}
