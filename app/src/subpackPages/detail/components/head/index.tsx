/*
 * Draws the top row of a post's detail: its author with the creation time, and a follow button
 * when the follow state allows one. The post and the tap on the author come from the parent, while
 * following is kept in a separate state that this component reads and toggles.
 */
import type { Post } from '../../../../api/records';
import { UserHead } from '../../../../components/cvItemCard/userHead';
import { CvTap } from '../../../../components/cvTap';
import { FollowState } from '../../../../components/follow/followState';
import { DotsLoading } from '../../../../platform/dotsLoading';
import { useScreenState } from '../../../../platform/screenState';
import { colors } from '../../../../theme';
import styles from './index.module.css';

export interface DetailHeadProps {
  post: Post;
  /** A tap on the author's avatar or name. */
  toUserDetail: () => void;
}

/** The author of the post, and the follow button on another's post. */
export function DetailHead({ post, toUserDetail }: DetailHeadProps) {
  // The id can still be 0 here, since the detail starts from a placeholder author until the
  // opener's record or the service's reply fills it in.
  const follow = useScreenState(FollowState, { userId: post.userInfo.id });
  // The same text names the button and fills it, so the name stays when the dots replace the
  // visible text.
  const label = follow.following ? '已关注' : '关注';
  return (
    <div className={styles.head}>
      <div className={styles.author}>
        <UserHead userInfo={post.userInfo} createdAt={post.createdAt} onTap={toUserDetail} />
      </div>
      {follow.followable && (
        <CvTap
          radius={4}
          color={follow.following ? colors.buttonFollowed : colors.button}
          label={label}
          onTap={() => void follow.toggleFollow()}
        >
          <span className={styles.follow}>
            {follow.busy ? <DotsLoading color={colors.textOnDark} size={16} /> : label}
          </span>
        </CvTap>
      )}
    </div>
  );
}
