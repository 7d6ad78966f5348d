/*
 * Joins one UserInfoDetailState to the title bar, the header and the post grid, so that the offset
 * of the scrolled list travels through the state back into the header, which folds by it.
 */
import { CvNavBar } from '../../../components/cvNavBar';
import { MoreButton } from '../../../components/cvNavBar/moreButton';
import { PageShell } from '../../../components/pageShell';
import { useScreenState } from '../../../platform/screenState';
import { UserHead } from '../components/userHead';
import { UserPosts } from '../components/userPosts';
import styles from './index.module.css';
import type { UserInfoDetailConfig } from './userInfoDetailState';
import { UserInfoDetailState } from './userInfoDetailState';

/** The body of a user's profile: title, header, and the user's posts. */
export function UserInfoDetail(props: UserInfoDetailConfig) {
  const state = useScreenState(UserInfoDetailState, props);
  // Until the record arrives this holds the route's id with empty texts: the title starts blank,
  // yet the header can already tell whose profile it is.
  const { user } = state;
  const more = state.isOther ? <MoreButton onTap={() => state.toMoreOption()} /> : undefined;
  return (
    <PageShell>
      <CvNavBar title={user.name} backResult={false} trailing={more} />
      <div className={styles.list}>
        <UserPosts
          state={state}
          label="帖子"
          head={
            <>
              <UserHead scrollOffset={state.scrollTop} userId={props.userId} user={user} />
              <div className={styles.separator} />
            </>
          }
        />
      </div>
    </PageShell>
  );
}
