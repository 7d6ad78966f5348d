import type { ReactNode } from 'react';

import { useScreenState } from '../../../../platform/screenState';
import styles from './index.module.css';
import { UserAvatar, UserAvatarByRow } from './userAvatar';
import { UserFollow } from './userFollow';
import type { UserHeadConfig } from './userHeadState';
import { FOLDS, UserHeadState } from './userHeadState';
import { UserTextItem } from './userTextItem';

/** A cell of the identity row; new content fades in. */
function Cell({ show, children }: { show: string; children: ReactNode }) {
  return (
    <div key={show} className={styles.cell}>
      {children}
    </div>
  );
}

/**
 * The header of a profile: avatar and name, three counts, the description and, on another
 * user's profile, the follow button. It folds in steps as the posts below are scrolled.
 */
export function UserHead(props: UserHeadConfig) {
  const state = useScreenState(UserHeadState, props);
  const { scrollOffset: o, user } = props;
  const rowForm = o > FOLDS.rowForm;
  const counts = o <= FOLDS.counts;
  return (
    <section className={styles.head} aria-label="个人资料">
      <div
        className={styles.identity}
        data-low={o >= FOLDS.rowHeight ? '' : undefined}
        data-tight={o >= FOLDS.margins ? '' : undefined}
      >
        <Cell show={rowForm ? 'row' : 'large'}>
          {rowForm ? (
            <UserAvatarByRow avatar={user.avatar} name={user.name} />
          ) : (
            <UserAvatar
              avatar={user.avatar}
              name={user.name}
              onTap={state.isOther ? undefined : () => void state.toEditUserInfo()}
            />
          )}
        </Cell>
        {counts && (
          <>
            <UserTextItem
              label={state.isOther ? 'TA的帖子' : '我的帖子'}
              value={state.postsCount}
            />
            <UserTextItem label="已关注" value={state.myFollow} />
            <UserTextItem label="被关注" value={state.follows} />
          </>
        )}
      </div>
      <div className={styles.description} data-folded={o >= FOLDS.description ? '' : undefined}>
        <p>{user.description}</p>
      </div>
      {state.isOther && (
        <div className={styles.follow} data-folded={o >= FOLDS.follow ? '' : undefined}>
          {/* The follower count shown includes me: it is asked for again after each change. */}
          <UserFollow userId={user.id} onChanged={() => void state.getUserCount()} />
        </div>
      )}
    </section>
  );
}
