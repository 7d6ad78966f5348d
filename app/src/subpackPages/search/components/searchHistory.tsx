/*
 * Turns an array of past searches into a headed list and passes a tap on an entry up with that
 * entry's text. It keeps no copy of the array, so an entry disappears only when the caller
 * supplies a different `history`.
 */
import { CvTap } from '../../../components/cvTap';
import { HistoryItem } from './historyItem';
import styles from './searchHistory.module.css';

export interface SearchHistoryProps {
  /**
   * Shown in the order given. The texts must be distinct, because each one is also its entry's
   * React key.
   */
  history: readonly string[];
  onSearchItem: (text: string) => void;
  onCloseItem: (text: string) => void;
  onClear: () => void;
}

/** The list headed by "近期搜索记录"; nothing while no search has been made. */
export function SearchHistory({ history, onSearchItem, onCloseItem, onClear }: SearchHistoryProps) {
  // With an empty history the section element still renders, but without its heading, clear button
  // and list.
  return (
    <section className={styles.history} aria-labelledby="search-history-title">
      {history.length > 0 && (
        <>
          <div className={styles.header}>
            <h2 id="search-history-title" className={styles.title}>
              近期搜索记录
            </h2>
            <CvTap radius={5} onTap={onClear} className={styles.clear}>
              <span className={styles.clearText}>清空</span>
            </CvTap>
          </div>
          <ul className={styles.list}>
            {history.map((text) => (
              <HistoryItem
                key={text}
                text={text}
                onSelect={() => onSearchItem(text)}
                onClose={() => onCloseItem(text)}
              />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
