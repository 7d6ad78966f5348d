/*
 * Shows the reports held by `MyReportsPageState` as a virtual list inside a pull-to-refresh frame.
 * The state asks for the first page after the first frame; a refresh starts again from page 1, and
 * loading more appends the next page.
 */
import { CvNavBar } from '../../components/cvNavBar';
import { NoData } from '../../components/noData';
import { PageShell } from '../../components/pageShell';
import { PullToRefresh } from '../../platform/list/pullToRefresh';
import { VirtualList } from '../../platform/list/virtualList';
import { useScreenState } from '../../platform/screenState';
import styles from './index.module.css';
import { MyReportsPageState } from './myReportsPageState';
import { ReportRow } from './reportRow';

/** "我的举报": each report the user made and what became of it. */
export function MyReportsPage() {
  const state = useScreenState(MyReportsPageState);
  const reports = state.renderList;
  // `onLoad` is passed only while more reports remain: with 20 of 45 held it is set, with 45 of 45
  // it is undefined. The empty notice waits for `loaded`, so it doesn't appear before the first
  // page has arrived.
  return (
    <PageShell background="page">
      <CvNavBar title="我的举报" />
      <div className={styles.list}>
        <PullToRefresh
          controller={state._refreshController}
          scrollController={state.scrollController}
          onRefresh={() => state.onRefresh()}
          onLoad={state.canLoad ? () => state.onLoad() : undefined}
          label="举报列表"
        >
          {state.loaded && reports.length === 0 && <NoData text="暂无举报" />}
          <VirtualList
            data={reports}
            itemKey={(index) => String(reports[index]?.id ?? index)}
            renderItem={(_index, report) => <ReportRow report={report} />}
          />
        </PullToRefresh>
      </div>
    </PageShell>
  );
}
