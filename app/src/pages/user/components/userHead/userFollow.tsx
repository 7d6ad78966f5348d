/*
 * Draws a follow button whose label, dots and tap handler all come from one FollowState, built
 * from the props exactly as the caller passes them.
 */
import type { FollowConfig } from '../../../../components/follow/followState';
import { FollowState } from '../../../../components/follow/followState';
import { DotsLoading } from '../../../../platform/dotsLoading';
import { useScreenState } from '../../../../platform/screenState';
import { colors } from '../../../../theme';
import styles from './userFollow.module.css';

/** The follow button of another user's profile. */
export function UserFollow(props: FollowConfig) {
  const state = useScreenState(FollowState, props);
  // Busy wins over following: the dots replace either label, while data-following keeps tracking
  // state.following underneath.
  return (
    <button
      type="button"
      className={styles.button}
      data-following={state.following ? '' : undefined}
      aria-busy={state.busy}
      onClick={() => void state.toggleFollow()}
    >
      {state.busy ? (
        <DotsLoading color={colors.textOnDark} size={24} />
      ) : state.following ? (
        '已关注'
      ) : (
        '关注'
      )}
    </button>
  );
}
