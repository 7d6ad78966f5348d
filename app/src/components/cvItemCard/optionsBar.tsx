import type { Comment, Post } from '../../api/records';
import { CommentsIcon } from './commentIcon';
import { LikeIcon } from './likeIcon';
import styles from './optionsBar.module.css';

/** The card's action bar: the like toggle at one end, the comment icon at the other. */
export function OptionsBar({ item, onComment }: { item: Post; onComment: (c: Comment) => void }) {
  return (
    <div className={styles.bar}>
      <LikeIcon item={item} />
      <CommentsIcon item={item} onComment={onComment} commentsCount={item.commentsCount} />
    </div>
  );
}
