import { CvTap } from '../../../components/cvTap';
import { SlidersIcon } from '../../../components/icons';
import { PageShell } from '../../../components/pageShell';
import { useGlobalKey } from '../../../platform/globalKey';
import { useRx } from '../../../platform/reactive';
import { useScreenState } from '../../../platform/screenState';
import { colors } from '../../../theme';
import { UserHead } from '../components/userHead';
import { UserPosts } from '../components/userPosts';
import styles from './index.module.css';
import type { MyUserPageProps } from './myUserPageState';
import { MyUserPageState, TOP_BAR_FOLDS_AT } from './myUserPageState';

/** The own profile "我的". */
export function MyUserPage(props: MyUserPageProps) {
  const state = useScreenState(MyUserPageState, props);
  useGlobalKey(props.pageKey, state);
  const me = useRx(state.userStore.userInfo);
  return (
    <PageShell>
      <div className={styles.list}>
        <UserPosts
          state={state}
          label="我的帖子"
          head={
            <>
              <div
                className={styles.topBar}
                data-folded={state.scrollTop >= TOP_BAR_FOLDS_AT ? '' : undefined}
              >
                <CvTap
                  radius={20}
                  onTap={() => state.toSystem()}
                  label="设置"
                  className={styles.settings}
                >
                  <SlidersIcon size={22} color={colors.text} />
                </CvTap>
              </div>
              <UserHead
                scrollOffset={state.scrollTop}
                userId={me.userId}
                user={{
                  id: me.userId,
                  name: me.name,
                  avatar: me.avatar,
                  description: me.description,
                }}
                countsVersion={state.countsVersion}
              />
            </>
          }
        />
      </div>
    </PageShell>
  );
}
