import { CvItemCard } from '../../components/cvItemCard';
import { NoData } from '../../components/noData';
import { PageShell } from '../../components/pageShell';
import { useGlobalKey } from '../../platform/globalKey';
import { heightMemory } from '../../platform/list/heightMemory';
import { PullToRefresh } from '../../platform/list/pullToRefresh';
import { VirtualList } from '../../platform/list/virtualList';
import { useScreenState } from '../../platform/screenState';
import { Utils } from '../../utils';
import type { ListEntry } from '../../utils/pagedList';
import { entryKey, isNoData } from '../../utils/pagedList';
import { pullToRefreshProps } from '../../utils/pagedListState';
import type { TabPageProps } from '../app/appPageState';
import { CustomNavBar } from './customNavBar';
import { HomePageState } from './homePageState';
import styles from './index.module.css';

/** The first cards' heights: a start draws the stored first page, and builds only what shows. */
const firstCardHeights = heightMemory({
  read: () => Utils.storedText('home_heights'),
  // Heights are written once the app is idle: a login forgotten meanwhile (the service refused
  // it) has cleared the device, and nothing of its feed may come back.
  write: (text) => {
    if (Utils.isStored('skey')) void Utils.setKey('home_heights', text);
  },
});

/** The home feed "动态". */
export function HomePage(props: TabPageProps) {
  const state = useScreenState(HomePageState, props);
  useGlobalKey(props.pageKey, state);
  const { list } = state;
  const renderEntry = (_index: number, entry: ListEntry) =>
    isNoData(entry) ? (
      <NoData text="暂无数据" />
    ) : (
      <CvItemCard
        item={entry}
        toDetail={(post) => void state.toDetail(post)}
        loadItem={() => void state.loadItem(entry)}
      />
    );
  return (
    <PageShell background="page">
      <div className={styles.list}>
        <PullToRefresh
          {...pullToRefreshProps(state)}
          leading={
            <div className={styles.bar}>
              <CustomNavBar
                title="动态"
                onCreate={() => void state.toCreatePage()}
                onDoubleTap={() => void state.scrollToTop()}
              />
            </div>
          }
          label="动态列表"
        >
          <VirtualList
            data={list.renderList}
            itemKey={(index) => entryKey(list.renderList, index)}
            renderItem={renderEntry}
            heightMemory={firstCardHeights}
          />
        </PullToRefresh>
      </div>
    </PageShell>
  );
}
