import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { useScreenState } from '../../platform/screenState';
import { SearchHistory } from './components/searchHistory';
import { SearchNavBar } from './components/searchNavBar';
import { SearchResultsList } from './components/searchResultsList';
import styles from './index.module.css';
import { SearchPageState } from './searchPageState';

/** The search page: a search bar, then the recent searches or what was found. */
export function SearchPage(props: RouteProps<'/SearchPage'>) {
  const state = useScreenState(SearchPageState, props);
  const { results } = state;
  return (
    <PageShell background="page" statusBar="spacer">
      <SearchNavBar
        keyword={state.keyword}
        onInput={(text, composing) => state.onInput(text, composing)}
        onSubmit={() => void state.onSubmit()}
      />
      <div className={styles.gap} />
      {results ? (
        // A new keyword starts at the top of a list of its own.
        <SearchResultsList key={results.keyword} state={state} results={results} />
      ) : (
        <SearchHistory
          history={state.history}
          onSearchItem={(text) => void state.onSearchItem(text)}
          onCloseItem={(text) => state.onCloseItem(text)}
          onClear={() => state.onClearHistory()}
        />
      )}
    </PageShell>
  );
}
