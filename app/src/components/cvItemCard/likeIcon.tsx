/*
 * Shows a post's like state straight from its record; taps go to `LikeIconState`, which changes
 * that record in place and rebuilds.
 */
import type { Post } from '../../api/records';
import { useScreenState } from '../../platform/screenState';
import { ActionIcon, BarIcon } from './actionIcon';
import styles from './likeIcon.module.css';
import { LikeIconState } from './likeIconState';

/** The like toggle with the like count; turning liked plays a small burst. */
export function LikeIcon({ item }: { item: Post }) {
  const state = useScreenState(LikeIconState, { item });
  const liked = item.isLike;
  // `bursts` starts at 0, so a post already liked when drawn plays nothing; the first like given
  // here makes it 1.
  return (
    <ActionIcon
      label={liked ? '取消点赞' : '点赞'}
      icon={<BarIcon src={liked ? '/images/zan_active.svg' : '/images/zan.svg'} />}
      count={item.likeCount}
      onTap={() => state.toggleZan()}
      decoration={liked && state.bursts > 0 && <span key={state.bursts} className={styles.burst} />}
    />
  );
}
