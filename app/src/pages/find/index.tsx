/*
 * Connects the discover list's state to its view: `pullToRefreshProps` ties the scrolling list to
 * `FindPageState`, whose `renderList` fills the grid. The state's scroll offset in turn decides
 * whether the header is folded.
 */
import { CvGridView } from '../../components/cvGridView';
import { CvTap } from '../../components/cvTap';
import { SearchIcon } from '../../components/icons';
import { PageShell } from '../../components/pageShell';
import { useGlobalKey } from '../../platform/globalKey';
import { PullToRefresh } from '../../platform/list/pullToRefresh';
import { useScreenState } from '../../platform/screenState';
import { colors } from '../../theme';
import { pullToRefreshProps } from '../../utils/pagedListState';
import type { TabPageProps } from '../app/appPageState';
import { FindPageState, HEADER_FOLDS_AT } from './findPageState';
import styles from './index.module.css';

/** The discover grid "发现". */
export function FindPage(props: TabPageProps) {
  const state = useScreenState(FindPageState, props);
  useGlobalKey(props.pageKey, state);
  // An empty string makes React write the bare attribute, and `undefined` leaves it out; `false`
  // would be written as "false" and still match a selector that tests for presence. At offset 149
  // it is absent, at 150 present.
  const folded = state.headerFolded ? '' : undefined;
  // Header and gap take the same `folded` value so that they change together. `foldRoom` comes to
  // 150 + 1 = 151, one past the folding offset, and is derived so that it moves with the
  // threshold.
  return (
    <PageShell background="page">
      <header className={styles.header} data-folded={folded}>
        <h1 className={styles.title}>
          <CvTap radius={6} onTap={() => void state.toSearch()} className={styles.search}>
            <span className={styles.searchLabel}>
              <SearchIcon size={16} color={colors.text} />
              搜索
            </span>
          </CvTap>
        </h1>
      </header>
      <div className={styles.gap} data-folded={folded} />
      <div className={styles.list}>
        <PullToRefresh
          {...pullToRefreshProps(state)}
          foldRoom={HEADER_FOLDS_AT + 1}
          label="发现列表"
        >
          <CvGridView items={state.renderList} toDetail={(post) => void state.toDetail(post)} />
        </PullToRefresh>
      </div>
    </PageShell>
  );
}
