/*
 * Lays out the outcome of one search in a pull-to-refresh frame, users first and posts after them.
 * `results` supplies what is drawn, while `state` supplies the controllers and handles refreshing,
 * loading more and taps.
 */
import type { Post } from '../../../api/records';
import { CvItemCard } from '../../../components/cvItemCard';
import { NoData } from '../../../components/noData';
import { DotsLoading } from '../../../platform/dotsLoading';
import { PullToRefresh } from '../../../platform/list/pullToRefresh';
import { VirtualList } from '../../../platform/list/virtualList';
import { colors } from '../../../theme';
import type { ListEntry } from '../../../utils/pagedList';
import { entryKey, isNoData } from '../../../utils/pagedList';
import type { SearchPageState } from '../searchPageState';
import type { SearchResults } from '../searchResults';
import styles from './searchResultsList.module.css';
import { UserRow } from './userRow';

// Found posts come whole from the service: their cards have nothing to complete.
const complete = () => undefined;

/** The users found, then the posts found as cards; pulled down, the search runs again. */
export function SearchResultsList({
  state,
  results,
}: {
  state: SearchPageState;
  /**
   * The search page keys this component by `results.keyword`, so a different keyword mounts a new
   * instance instead of updating this one.
   */
  results: SearchResults;
}) {
  const { list, users } = results;
  const toDetail = (post: Post) => void state.toDetail(post);
  // An entry is either a post or a no-data marker. The marker draws nothing here, because the
  // notice for an empty outcome depends on `results.empty` below.
  const renderEntry = (_index: number, entry: ListEntry) =>
    isNoData(entry) ? null : <CvItemCard item={entry} toDetail={toDetail} loadItem={complete} />;
  // The dots need both a waiting search and an empty post list, so a refresh over posts already
  // held leaves those in view without dots. Users sit outside the virtual list and are all
  // rendered at once. `onLoad` becomes undefined when `list.canLoad` is false.
  return (
    <div className={styles.results}>
      <PullToRefresh
        controller={state._refreshController}
        scrollController={state.scrollController}
        onRefresh={() => state.onRefresh()}
        onLoad={list.canLoad ? () => state.onLoad() : undefined}
        label="搜索结果"
      >
        {results.waiting && list.renderList.length === 0 && (
          <div className={styles.waiting}>
            <DotsLoading color={colors.textSecondary} size={24} />
          </div>
        )}
        {results.empty && <NoData text="暂无数据" />}
        {users.length > 0 && (
          <section className={styles.users} aria-label="用户">
            {users.map((user) => (
              <UserRow key={user.id} user={user} onTap={() => void state.toUser(user)} />
            ))}
          </section>
        )}
        <VirtualList
          data={list.renderList}
          itemKey={(index) => entryKey(list.renderList, index)}
          renderItem={renderEntry}
        />
      </PullToRefresh>
    </div>
  );
}
