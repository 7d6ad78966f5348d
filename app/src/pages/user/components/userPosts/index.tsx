import type { ReactNode } from 'react';

import type { Post } from '../../../../api/records';
import { CvGridView } from '../../../../components/cvGridView';
import { NoData } from '../../../../components/noData';
import { PullToRefresh } from '../../../../platform/list/pullToRefresh';
import type { PagedListState } from '../../../../utils/pagedListState';
import { pullToRefreshProps } from '../../../../utils/pagedListState';
import { FOLDS } from '../userHead/userHeadState';
import styles from './index.module.css';

/**
 * A profile's posts as a grid under its folding header. The pull-down stays while there are no
 * posts, so that it can still bring the first.
 */
export function UserPosts<Config>({
  state,
  head,
  label,
}: {
  state: PagedListState<Config>;
  /** The profile's header, which folds by the list's offset. */
  head: ReactNode;
  label: string;
}) {
  const toDetail = (post: Post) => void state.toDetail(post);
  return (
    <PullToRefresh
      {...pullToRefreshProps(state)}
      foldRoom={FOLDS.rowForm + 1}
      leading={<div className={styles.head}>{head}</div>}
      label={label}
    >
      {state.renderList.length === 0 ? (
        <NoData text="暂无数据" />
      ) : (
        <CvGridView items={state.renderList} toDetail={toDetail} />
      )}
    </PullToRefresh>
  );
}
