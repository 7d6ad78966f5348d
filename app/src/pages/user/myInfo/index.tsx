import type { Post } from '../../../api/records';
import { CvGridView } from '../../../components/cvGridView';
import { CvTap } from '../../../components/cvTap';
import { SlidersIcon } from '../../../components/icons';
import { NoData } from '../../../components/noData';
import { useGlobalKey } from '../../../platform/globalKey';
import { PullToRefresh } from '../../../platform/pullToRefresh';
import { useRx } from '../../../platform/reactive';
import { useScreenState } from '../../../platform/screenState';
import { pullToRefreshProps } from '../../../utils/pagedListState';
import { UserHead } from '../components/userHead';
import { FOLDS } from '../components/userHead/userHeadState';
import styles from './index.module.css';
import type { MyUserPageProps } from './myUserPageState';
import { MyUserPageState, TOP_BAR_FOLDS_AT } from './myUserPageState';

/** The own profile "我的". */
export function MyUserPage(props: MyUserPageProps) {
  const state = useScreenState(MyUserPageState, props);
  useGlobalKey(props.pageKey, state);
  const me = useRx(state.userStore.userInfo);
  const toDetail = (post: Post) => void state.toDetail(post);
  return (
    <main className={styles.page}>
      <div className={styles.statusBar} />
      <div
        className={styles.topBar}
        data-folded={state.scrollTop >= TOP_BAR_FOLDS_AT ? '' : undefined}
      >
        <CvTap radius={20} onTap={() => state.toSystem()} label="设置" className={styles.settings}>
          <SlidersIcon size={22} color="#262626" />
        </CvTap>
      </div>
      <UserHead
        scrollOffset={state.scrollTop}
        userId={me.userId}
        user={{ id: me.userId, name: me.name, avatar: me.avatar, description: me.description }}
        countsVersion={state.countsVersion}
      />
      <div className={styles.list}>
        <PullToRefresh {...pullToRefreshProps(state)} foldRoom={FOLDS.rowForm + 1} label="我的帖子">
          {state.renderList.length === 0 ? (
            <NoData text="暂无数据" />
          ) : (
            <CvGridView items={state.renderList} toDetail={toDetail} />
          )}
        </PullToRefresh>
      </div>
    </main>
  );
}
