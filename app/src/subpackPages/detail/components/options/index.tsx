/*
 * Lays out the bar below the post's scroll area, with the session user's avatar, a pill that opens
 * a reply, and the like and comment icons. The pill and the comment icon report a new comment
 * through the same callback, and the count comes back down as a prop.
 */
import type { Comment, Post } from '../../../../api/records';
import { Avatar } from '../../../../components/avatar';
import { CommentsIcon } from '../../../../components/cvItemCard/commentIcon';
import { LikeIcon } from '../../../../components/cvItemCard/likeIcon';
import { openReply } from '../../../../components/cvItemCard/reply';
import { CvTap } from '../../../../components/cvTap';
import { Get } from '../../../../platform/container';
import { useRx } from '../../../../platform/reactive';
import { UserStore } from '../../../../store';
import styles from './index.module.css';

export interface DetailOptionsProps {
  post: Post;
  /** The service's count of the post's comments. */
  total: number;
  onComment: (comment: Comment) => void;
}

/** The bar at the bottom of the detail: my avatar, the comment pill, likes and comments. */
export function DetailOptions({ post, total, onComment }: DetailOptionsProps) {
  // The store replaces the user object whole, so a refresh or a sign-out arrives here as a new
  // value; after a sign-out the avatar is an empty string.
  const me = useRx(Get.find(UserStore).userInfo);
  return (
    <div className={styles.bar}>
      <Avatar src={me.avatar} size={32} />
      <CvTap radius={18} className={styles.pill} onTap={() => openReply(post, onComment)}>
        <span className={styles.hint}>点击输入...</span>
      </CvTap>
      <LikeIcon item={post} />
      <CommentsIcon item={post} onComment={onComment} commentsCount={total} />
    </div>
  );
}
