import { useScreenState } from '../../../platform/screenState';
import { HistoryItem } from './historyItem';
import styles from './searchHistory.module.css';
import { SearchHistoryState } from './searchHistoryState';

/** The list headed by "近期搜索记录". */
export function SearchHistory() {
  const state = useScreenState(SearchHistoryState);
  return (
    <section className={styles.history} aria-labelledby="search-history-title">
      <h2 id="search-history-title" className={styles.title}>
        近期搜索记录
      </h2>
      {state.history.map((text) => (
        <HistoryItem
          key={text}
          text={text}
          onSelect={() => state.onSearchItem()}
          onClose={() => state.onCloseItem()}
        />
      ))}
    </section>
  );
}
